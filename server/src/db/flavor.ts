/** The SQL flavours the schema is written for; only the identity column and the column types differ. */
export type Flavor = 'sqlite' | 'postgres';
