// @vitest-environment node
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { schemeTable } from './scheme_table.ts';
import { colorRoles, schemeSeeds } from './theme.ts';
import { generateScheme } from './theme_generator.ts';

/**
 * Null means no fixed seed, so there is no scheme to store for it.
 */
const seeds = Object.values(schemeSeeds).filter((s): s is number => s !== null);
const file = fileURLToPath(new URL('./scheme_table.ts', import.meta.url));

/**
 * Builds the new source text: the head of the present file, fresh rows, then the closing code from
 * this template. Whatever follows the rows in scheme_table.ts is replaced, so a change there must
 * be repeated here.
 */
function tableSource(): string {
  const rows = seeds.map((seed) => {
    const line = (dark: boolean) => {
      const scheme = generateScheme(seed, dark);
      // Drops the '#', which roles() puts back on reading.
      return colorRoles.map((role) => scheme[role].slice(1)).join(' ');
    };
    return `  '${seed.toString(16)}': ['${line(false)}', '${line(true)}'],`;
  });
  const head = readFileSync(file, 'utf8').split('const rows')[0];
  return `${head}const rows: Record<string, [light: string, dark: string]> = {
${rows.join('\n')}
};

function roles(line: string): Roles {
  const hex = line.split(' ');
  return Object.fromEntries(colorRoles.map((role, i) => [role, '#' + hex[i]!])) as Roles;
}

export const schemeTable: Record<string, { light: Roles; dark: Roles } | undefined> =
  Object.fromEntries(Object.entries(rows).map(([seed, [l, d]]) => [seed, { light: roles(l), dark: roles(d) }]));
`;
}

describe('the built-in scheme table', () => {
  // Runs while tests are collected, after the table was imported: this run still compares the old
  // table, the next one the new.
  if (process.env.UPDATE_SCHEME_TABLE) writeFileSync(file, tableSource());

  it.each(seeds.map((s) => [s.toString(16), s]))(
    '%s matches the generator in light and dark',
    (_hex, seed) => {
      const entry = schemeTable[seed.toString(16)];
      expect(entry, 'run with UPDATE_SCHEME_TABLE=1 to rebuild the table').toBeDefined();
      // Table entries hold colours only, so the generator's dark flag is taken off before
      // comparing.
      const { dark: _d1, ...light } = generateScheme(seed, false);
      const { dark: _d2, ...dark } = generateScheme(seed, true);
      expect(entry!.light).toEqual(light);
      expect(entry!.dark).toEqual(dark);
    },
  );
});
