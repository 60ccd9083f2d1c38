/**
 * The addresses of a catalogue preset: the preset file and its ".png" preview beside it, under
 * the widget base plus the entry's category folder (a category's own catalogue already lives
 * in that folder), or straight under the depth-wall base. Category and file name are one
 * path segment each (see path_segments.ts): the catalogue host lays its files out under
 * exactly these names, and a name can never reach another folder or the query.
 */
import { displayName } from '../base/display_name.ts';
import { categoryAddress } from './wallpaper_addresses.ts';
import { NO_SEGMENT, pathSegment } from './path_segments.ts';

/** Longer accessible names are cut: a name from the catalogue can be any length. */
export const MAX_PRESET_LABEL = 120;

/**
 * The name and extension of a file name, split at every ".": the first piece and the second
 * (so "a.b.c" loses ".c"). A name without a "." has no extension.
 */
export function presetParts(fileName: string): { name: string; extension: string | null } {
  const pieces = fileName.split('.');
  return { name: pieces[0]!, extension: pieces.length > 1 ? pieces[1]! : null };
}

/** The file name and preview name a preset's entry stands for. */
export function presetFileNames(fileName: string): { file: string; preview: string } {
  const { name, extension } = presetParts(fileName);
  // Without an extension the file is the bare stem; the preview is still beside it.
  return { file: `${name}${extension === null ? '' : `.${extension}`}`, preview: `${name}.png` };
}

function fileAndPreview(folder: string, fileName: string): { file: string; preview: string } {
  const { file, preview } = presetFileNames(fileName);
  return {
    file: `${folder}/${pathSegment(file) ?? NO_SEGMENT}`,
    preview: `${folder}/${pathSegment(preview) ?? NO_SEGMENT}`,
  };
}

export interface WidgetAddresses {
  widgeturl: string;
  previewUrl: string;
}

/** `category` null: the base already is the category's folder. */
export function widgetAddresses(
  base: string,
  category: string | null,
  fileName: string,
): WidgetAddresses {
  const folder = category === null ? base : categoryAddress(base, category);
  const { file, preview } = fileAndPreview(folder, fileName);
  return { widgeturl: file, previewUrl: preview };
}

export interface DepthWallAddresses {
  lockscreenurl: string;
  previewUrl: string;
}

export function depthWallAddresses(base: string, fileName: string): DepthWallAddresses {
  const { file, preview } = fileAndPreview(base, fileName);
  return { lockscreenurl: file, previewUrl: preview };
}

// eslint-disable-next-line no-control-regex -- control characters are exactly what goes
const CONTROL = /[\u0000-\u001f\u007f-\u009f]+/g;

/**
 * The accessible name of a tile: the preset's name with "_" as blanks, control characters
 * gone and cut to `MAX_PRESET_LABEL` characters (never inside a surrogate pair). A name of
 * nothing but dots names itself; an empty one takes `fallback`.
 */
export function presetLabel(fileName: string, fallback: string): string {
  const clean = (text: string) => displayName(text.replace(CONTROL, ' ')).trim();
  let text = clean(presetParts(fileName).name);
  if (text === '') text = clean(fileName);
  if (text === '') return fallback;
  const chars = Array.from(text);
  return chars.length > MAX_PRESET_LABEL ? `${chars.slice(0, MAX_PRESET_LABEL).join('')}…` : text;
}
