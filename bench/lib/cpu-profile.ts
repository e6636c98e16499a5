import type { BrowserContext, Page } from 'playwright-core';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string };
}

export interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Records the page's main-thread JavaScript while `run` runs; sampled every 200 µs. */
export async function recordProfile(
  context: BrowserContext,
  page: Page,
  run: () => Promise<void>,
): Promise<CpuProfile> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await run();
  const { profile } = await cdp.send('Profiler.stop');
  return profile as CpuProfile;
}

/** Milliseconds of samples by script file ("(program)" is the browser's own work: parsing, style, layout, paint). */
export function timeByScript(profile: CpuProfile, top = 12): [string, number][] {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    const frame = nodes.get(id)!.callFrame;
    const name = frame.url.split('/').pop() || frame.functionName;
    totals.set(name, (totals.get(name) ?? 0) + profile.timeDeltas[index] / 1000);
  });
  return [...totals.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
}
