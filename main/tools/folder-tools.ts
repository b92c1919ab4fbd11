// The tools that work on the user's own files: create a folder, find by name, open with the default program.
import type { ToolResult } from '../bridge/contract';
import type { ToolHost } from './tool-host';
import { OutsideFolderError } from '../platform/user-folder';
import { findFiles, foundLine } from './find-files';
import { isInsideUserFolder, resolveToolPath } from './paths';
import { argText, type ToolArgs } from './text';

const OUTSIDE_HOME: ToolResult = { ok: false, code: 'outside_home', output: 'I can only create folders inside your user folder.' };

export async function createFolder(platform: ToolHost, args: ToolArgs): Promise<ToolResult> {
  const target = resolveToolPath(platform, argText(args, 'path'));
  if (!(await isInsideUserFolder(platform, target))) return OUTSIDE_HOME;
  try {
    // The platform checks again as it makes each level: the path may change after the check above.
    await platform.files.createFolder(target, platform.os.knownFolder('home'));
  } catch (error) {
    if (error instanceof OutsideFolderError) return OUTSIDE_HOME;
    throw error;
  }
  return { ok: true, code: 'folder_created', output: `Created folder ${target}`, data: { path: target } };
}

export async function findFilesTool(platform: ToolHost, args: ToolArgs): Promise<ToolResult> {
  const query = argText(args, 'query').trim();
  if (query.length < 2) return { ok: false, code: 'query_too_short', output: 'Search term too short.' };
  const roots = (['desktop', 'documents', 'downloads'] as const).map((folder) => platform.os.knownFolder(folder));
  const found = await findFiles(roots, query);
  if (found.length === 0) return { ok: true, code: 'files_none', output: `Nothing named "${query}" in Desktop, Documents or Downloads.` };
  return { ok: true, code: 'files_found', output: ['Found:', ...found.map(foundLine)].join('\n'), data: { matches: found } };
}

export async function openPath(platform: ToolHost, args: ToolArgs): Promise<ToolResult> {
  const target = resolveToolPath(platform, argText(args, 'path'));
  if (!(await isInsideUserFolder(platform, target))) {
    return { ok: false, code: 'outside_home', output: 'I can only open things inside your user folder.' };
  }
  const error = await platform.shell.openPath(target);
  if (error) return { ok: false, code: 'path_open_failed', output: error };
  return { ok: true, code: 'path_opened', output: `Opened ${target}`, data: { path: target } };
}
