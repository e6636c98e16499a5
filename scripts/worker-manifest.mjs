// The Angular worker's manifest (ngsw.json) of a built web folder: a script that rewrites or adds a file
// after `ng build` brings the manifest's hash of it up to date, or the worker would refuse the file.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Records `files` (path under the web folder, without the leading slash, and content) in the manifest, if
 * the build wrote one; `group` names the asset group a new file joins.
 */
export async function recordInWorkerManifest(dir, files, group) {
  const manifestFile = join(dir, 'ngsw.json');
  if (!existsSync(manifestFile)) return;
  const manifest = JSON.parse(await readFile(manifestFile, 'utf8'));
  for (const [path, content] of Object.entries(files)) {
    const url = `/${path}`;
    if (group !== undefined) {
      const assets = manifest.assetGroups.find((entry) => entry.name === group);
      if (assets === undefined) throw new Error(`worker-manifest: ngsw.json has no group "${group}"`);
      if (!assets.urls.includes(url)) assets.urls.push(url);
    }
    manifest.hashTable[url] = createHash('sha1').update(content).digest('hex');
  }
  await writeFile(manifestFile, JSON.stringify(manifest, null, 2));
}
