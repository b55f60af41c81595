// The build keeps only the glyphs its scan finds written in the code; one it misses draws as
// nothing. What the scan must read as code, and what it must not.
const { stringsIn } = require('../../scripts/glyphs.cjs') as {
  stringsIn(text: string): Set<string>;
};

describe('the glyph scan', () => {
  test.each([
    [
      'after a template literal with a substitution that spans lines',
      "log(`${a}`);\nconst icon = { family: 'MaterialIcons', glyph: 'clear' };\nlog(`${b}`);",
    ],
    ['after a comment with a backtick', "// the `scale` of\nconst g = 'clear';"],
    ['after a comment with an apostrophe', "/* the row's\n size */ const g = 'clear';"],
    ['after a regular expression with a quote', "const q = /['\"`]/g;\nconst g = 'clear';"],
    ['inside a substitution', "const label = `${on ? 'clear' : 'x'} now`;"],
    ['as a template literal of its own', 'const g = `clear`;'],
    ['as a JSX attribute', '<ActionButton family="MaterialIcons" glyph="clear" />'],
    ['after a division', "const h = (a / 2) / b; const g = 'clear';"],
  ])('finds a glyph name %s', (_, source) => {
    expect(stringsIn(source).has('clear')).toBe(true);
  });

  test.each([
    ['in a line comment', "// 'clear'\nconst g = 'x';"],
    ['in a block comment', "/* `clear` */ const g = 'x';"],
    ['in a template literal with a substitution', 'const g = `clear${n}`;'],
  ])('takes no name %s', (_, source) => {
    expect(stringsIn(source).has('clear')).toBe(false);
  });
});
