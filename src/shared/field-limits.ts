/**
 * The longest texts the reference backend takes (a client's name and e-mail address, a phone number, a
 * report, a user name): a field stops there, so that nothing typed is refused for its length.
 */
export const FIELD_LIMITS = { name: 200, email: 200, phone: 30, report: 10_000, username: 100 } as const;
