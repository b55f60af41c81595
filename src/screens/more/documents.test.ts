// The two shipped documents, as the web views load them: self-contained, script-free, their
// anchors all there and their outside links on reserved addresses.
import fs from 'node:fs';
import path from 'node:path';

/**
 * The path starts from this folder, not the working directory. The files are read while the module
 * loads, because describe.each needs its rows before any test runs.
 */
const read = (name: string) =>
  fs.readFileSync(path.join(__dirname, '../../../public/documents', name), 'utf8');
const DOCUMENTS = { 'eula.html': read('eula.html'), 'help.html': read('help.html') };

/**
 * Gives the first capture group of each match, in document order. The pattern must carry the g
 * flag, or matchAll throws.
 */
const all = (html: string, pattern: RegExp) => [...html.matchAll(pattern)].map((m) => m[1]);

describe.each(Object.entries(DOCUMENTS))('%s', (_name, html) => {
  it('is a whole page in UTF-8 for the device width', () => {
    expect(html).toMatch(/^<!doctype html>/i);
    expect(html).toMatch(/<meta http-equiv="Content-Type" content="text\/html; charset=utf-8"/);
    expect(html).toMatch(/<meta name="viewport" content="width=device-width, initial-scale=1"/);
  });

  it('runs nothing and loads nothing from outside', () => {
    expect(html).not.toMatch(/<script|<iframe|<object|<embed|<link|<img|<form/i);
    // The leading whitespace limits this to attributes that begin with "on", such as onclick=;
    // data-once= does not match.
    expect(html).not.toMatch(/\son[a-z]+\s*=/i);
    expect(html).not.toMatch(/@import|url\(|javascript:/i);
    expect(html).not.toMatch(/\ssrc\s*=/i);
  });

  it('links outside only to reserved example addresses', () => {
    const outside = all(html, /href="(https?:[^"]*)"/g);
    // The parsed host name is tested, so ".example" somewhere in the path would not pass.
    for (const url of outside) expect(new URL(url).hostname).toMatch(/\.example$/);
  });
});

test('every contents link of the guide names an anchor of the guide', () => {
  const guide = DOCUMENTS['help.html'];
  const ids = new Set(all(guide, /\sid="([^"]+)"/g));
  const jumps = all(guide, /href="#([^"]*)"/g);
  // Guards the next check, which an empty list of jumps would pass.
  expect(jumps.length).toBeGreaterThan(30);
  // Comparing the filtered list with [] makes a failure print the anchors that are missing.
  expect(jumps.filter((id) => !ids.has(id))).toEqual([]);
  expect(all(guide, /<h2 class="chapter" id="[^"]+">([^<]+)</g)).toEqual([
    '1. Getting started',
    '2. The tab bar',
    '3. Common screen controls',
    '4. Feature tiles',
  ]);
});

test('the licence opens with the privacy link and has ten sections, the tenth of seven parts', () => {
  const licence = DOCUMENTS['eula.html'];
  // Each entry is the attribute text of one link, so the first entry also fixes that the privacy
  // link comes before the others.
  const links = all(licence, /<a ([^>]*)>/g);
  expect(links[0]).toMatch(/href="https:\/\/www\.brelvo\.example\/privacy" target="_blank"/);
  expect(all(licence, /<h2>(\d+)\./g)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
  // Runs from the tenth heading to the end of the file, so any list item added after that section
  // would count towards the seven.
  const tenth = licence.slice(licence.indexOf('<h2>10.'));
  expect(tenth.match(/<li>/g)).toHaveLength(7);
  // [^] matches line breaks too, so the link and the end of the list may be several lines apart.
  expect(tenth).toMatch(/href="https:\/\/www\.brelvo\.example\/open-source"[^]*<\/li>\s*<\/ol>/);
});
