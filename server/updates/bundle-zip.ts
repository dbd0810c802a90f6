/**
 * The update bundle the stack offers: a zip of the built client, made on
 * first use and kept for the life of the process, with its SHA-256, which
 * the manifest hands to the shell to verify the download.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { zipSync, type Zippable } from 'fflate';

export interface Bundle {
  bytes: Uint8Array<ArrayBuffer>;
  sha256: string;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** Zips the folder with `index.html` at the root; source maps stay out. Null without an `index.html`. */
export async function zipClient(dir: string): Promise<Bundle | null> {
  let files: string[];
  try {
    files = await filesUnder(dir);
  } catch {
    return null;
  }
  const tree: Zippable = {};
  for (const file of files.sort()) {
    const name = relative(dir, file).split(sep).join('/');
    if (name.endsWith('.map')) continue;
    tree[name] = [await readFile(file), { mtime: new Date('2026-01-01T00:00:00Z') }];
  }
  if (!('index.html' in tree)) return null;
  const bytes = new Uint8Array(zipSync(tree, { level: 6 }));
  return { bytes, sha256: createHash('sha256').update(bytes).digest('hex') };
}

/** The bundle of one folder, zipped once on first use; a folder without a build is asked again later. */
export function lazyBundle(dir: string): () => Promise<Bundle | null> {
  let made: Promise<Bundle | null> | null = null;
  return () => {
    made ??= zipClient(dir).then((bundle) => {
      if (!bundle) made = null;
      return bundle;
    });
    return made;
  };
}
