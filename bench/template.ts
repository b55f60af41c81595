// Template cost: parsing and filling a 20,000-line template next to one pass of
// String.prototype.replaceAll that puts the same values into the same text, in the same run.
// Run: npx tsx bench/template.ts
import { performance } from 'node:perf_hooks';
import type { TemplateParameterMap } from '../src/state/types';
import { buildTemplateWithParams, parseParams } from '../src/templates/TemplateEngine';

const LINES = 20_000;
/**
 * Odd, so the median is a single measured round: 15 sorted times give index 7, with seven on each
 * side.
 */
const ROUNDS = 15;
/**
 * Only printed beside the measured ratio; exceeding it does not fail the run.
 */
const TARGET_RATIO = 3;

const DECLARATIONS = [
  '@param hostname       string',
  '@param admin_password password',
  '@param mgmt_vlan      vlan      = 10',
  '@param uplink         interface = 1/1/48',
  '@param mgmt_ip        ip',
  '@param gateway        ip',
  '@param ntp_server     ip fixed  = 192.0.2.123',
];

/** Configuration-like lines, most with one or two placeholders, some with none. */
function templateText(): string {
  const lines = [...DECLARATIONS, 'hostname {{hostname}}'];
  const body = [
    'interface {{uplink}}',
    'interface 1/1/{{n}}',
    '    description access port to {{hostname}}',
    '    vlan access {{mgmt_vlan}}',
    '    no shutdown',
    '!',
    'ip route 198.51.100.0/24 {{gateway}}',
    'ntp server {{ntp_server}} iburst',
    'user admin group administrators password plaintext {{admin_password}}',
    'interface vlan {{mgmt_vlan}}',
    '    ip address {{mgmt_ip}}/24',
  ];
  // The count starts at 8 (seven declarations and the hostname line), so n runs from 0 to 19,991.
  // `{{n}}` becomes a port from 1 to 48 here and never reaches the engine as a placeholder: n = 12
  // picks the second body line and gives `interface 1/1/13`.
  for (let n = 0; lines.length < LINES; n += 1) {
    lines.push(body[n % body.length].replace('{{n}}', String((n % 48) + 1)));
  }
  return `${lines.join('\n')}\n`;
}

const text = templateText();
/**
 * `ntp_server` is left out because its declaration fixes the value. The `$&` in the hostname is a
 * replacement pattern in JavaScript, so it stays literal only where values are not passed as
 * replacement strings.
 */
const entered: TemplateParameterMap = {
  hostname: { type: 'string', index: 0, value: 'branch-$&-sw' },
  admin_password: { type: 'password', index: 1, value: 'Adm1n!pw' },
  mgmt_vlan: { type: 'vlan', index: 2, value: '10' },
  uplink: { type: 'interface', index: 3, value: '1/1/48' },
  mgmt_ip: { type: 'ip', index: 4, value: '192.0.2.10' },
  gateway: { type: 'ip', index: 5, value: '192.0.2.1' },
};
/**
 * Starts with the fixed value that `entered` lacks, so both passes have a value for every declared
 * name.
 */
const plain: Record<string, string> = { ntp_server: '192.0.2.123' };
for (const [name, { value }] of Object.entries(entered)) plain[name] = value;

function engine(): string {
  // The parse counts towards the timed cost, but only its error is read; the fill gets the raw
  // text.
  const result = parseParams(text);
  if (result.error !== undefined) throw new Error(result.error);
  return buildTemplateWithParams(entered, text);
}

function replaceAllPass(): string {
  // A replacer function's result is inserted literally, which keeps `$&` intact.
  return text.replaceAll(/\{\{(\w+)\}\}/g, (_, name: string) => plain[name] ?? '');
}

function time(run: () => string): number {
  const start = performance.now();
  const output = run();
  const took = performance.now() - start;
  // Checked after the clock is read, so it adds nothing to the time.
  if (output.length === 0) throw new Error('nothing built');
  return took;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

// Untimed rounds let the engine compile the hot code first.
for (let warm = 0; warm < 5; warm += 1) {
  engine();
  replaceAllPass();
}
const engineTimes: number[] = [];
const replaceTimes: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  // Both are timed in every round, so a slowdown of the machine during the run touches both
  // medians.
  replaceTimes.push(time(replaceAllPass));
  engineTimes.push(time(engine));
}
const base = median(replaceTimes);
const ratio = median(engineTimes) / base;
console.log(
  `replaceAll pass over ${LINES} lines (${text.length} characters): ${base.toFixed(2)} ms (median of ${ROUNDS})`,
);
console.log(`parse and fill / replaceAll: ${ratio.toFixed(2)} (target <= ${TARGET_RATIO})`);
