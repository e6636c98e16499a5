// A section of bench/results.md written by a suite of its own, between markers, so that a full report
// and a run of that suite alone each leave the other's figures in place.
const markers = (name: string) => [`<!-- section:${name} -->`, `<!-- /section:${name} -->`] as const;

function section(doc: string, name: string): string | undefined {
  const [begin, end] = markers(name);
  const from = doc.indexOf(begin);
  const to = doc.indexOf(end);
  return from >= 0 && to > from ? doc.slice(from + begin.length, to).trim() : undefined;
}

/** `doc` with the section `name` at its end: `body` when given, else the one `previous` held. */
export function placeSection(doc: string, previous: string, name: string, body?: string): string {
  const kept = body ?? section(previous, name);
  const [begin, end] = markers(name);
  const from = doc.indexOf(begin);
  const without = from >= 0 ? (doc.slice(0, from) + doc.slice(doc.indexOf(end) + end.length)).trimEnd() : doc.trimEnd();
  return kept === undefined ? `${without}\n` : `${without}\n\n${begin}\n${kept}\n${end}\n`;
}
