/*
 * Pins down the two XML readers by tables of input and expected result: xmlTag for the text of the
 * first matching element, xmlElements for the whole list with attributes. The last table gives
 * both readers very large or broken input.
 */
import { xmlElements, xmlTag } from './xml';

describe('xmlTag', () => {
  // The "shortest stretch" row shows that nesting is not tracked: in "<a><a>x</a></a>" the text
  // runs from the end of the first opening to the first close, which gives "<a>x".
  it.each([
    ['plain', '<a>x</a>', 'a', 'x'],
    ['case-insensitive tag names', '<Model-Name>Roku Ultra</MODEL-NAME>', 'model-name', 'Roku Ultra'],
    ['attributes on the opening tag', '<a kind="1" >x</a>', 'a', 'x'],
    ['trimmed, across lines', '<a>\n  two\nlines \n</a>', 'a', 'two\nlines'],
    ['first occurrence', '<a>1</a><a>2</a>', 'a', '1'],
    ['shortest stretch', '<a><a>x</a></a>', 'a', '<a>x'],
    ['empty element', '<a></a>', 'a', ''],
    ['a longer name is not a match', '<ab>no</ab><a>yes</a>', 'a', 'yes'],
    ['a self-closing element is skipped', '<a/><a>late</a>', 'a', 'late'],
    ['entities in order', '<a>&lt;b&gt; &quot;q&quot; &apos;s&apos; &#233; &amp;</a>', 'a', '<b> "q" \'s\' é &'],
    ['an escaped entity stays escaped', '<a>&amp;lt;</a>', 'a', '&lt;'],
    ['a stray ampersand', '<a>Tom & Jerry &bogus; &#;</a>', 'a', 'Tom & Jerry &bogus; &#;'],
    ['an out-of-range character reference', '<a>&#99999999;</a>', 'a', '&#99999999;'],
    ['no such element', '<b>x</b>', 'a', undefined],
    ['an opening tag without a close', '<a>x<a>y', 'a', undefined],
    ['an unterminated opening tag', '<a x="1"', 'a', undefined],
    ['a close without an opening', 'x</a>', 'a', undefined],
    ['an empty document', '', 'a', undefined],
    ['a name with regular-expression characters', '<a.b>x</a.b><acb>y</acb>', 'a.b', 'x'],
  ])('%s', (_label, xml, name, expected) => {
    // An exact comparison matters here, as "" stands for an empty element and undefined for none.
    expect(xmlTag(xml, name)).toBe(expected);
  });
});

describe('xmlElements', () => {
  // An opening without a close is dropped, but scanning goes on right after it. In "<app>x<app
  // id="2"/>" the first tag yields nothing and the self-closing one is still found.
  it.each([
    [
      'attributes and text',
      '<apps><app id="12" type="appl" version="1.0">Netflix</app><app id="tvinput.hdmi1" type="tvin">HDMI&amp;1</app></apps>',
      [
        { attrs: { id: '12', type: 'appl', version: '1.0' }, text: 'Netflix' },
        { attrs: { id: 'tvinput.hdmi1', type: 'tvin' }, text: 'HDMI&1' },
      ],
    ],
    ['self-closing', '<app id="1"/><app/>', [{ attrs: { id: '1' }, text: '' }, { attrs: {}, text: '' }]],
    ['only double-quoted attributes', "<app a='1' b=2 c=\"3\" d-e_f=\"&quot;x&quot;\">t</app>", [
      { attrs: { c: '3', 'd-e_f': '"x"' }, text: 't' },
    ]],
    ['an unclosed element before a self-closing one', '<app>x<app id="2"/>', [{ attrs: { id: '2' }, text: '' }]],
    ['a trailing unclosed element', '<app>a</app><app>b', [{ attrs: {}, text: 'a' }]],
    ['nothing', '<apps></apps>', []],
    ['a close tag with a space', '<app>x</app >', [{ attrs: {}, text: 'x' }]],
  ])('%s', (_label, xml, expected) => {
    expect(xmlElements(xml, 'app')).toEqual(expected);
  });

  // These inputs would make a reader that rescans the rest of the text for each candidate take
  // quadratic time. The last column is the number of elements to be found.
  it.each([
    ['many unclosed openings', '<app>'.repeat(200_000), 0],
    ['many unterminated openings', '<app '.repeat(200_000), 0],
    ['one huge attribute run', `<app ${'x'.repeat(2_000_000)}>`, 0],
    ['a huge body', `<apps>${'<app id="1">Netflix</app>'.repeat(40_000)}</apps>`, 40_000],
    ['noise', Array.from({ length: 500_000 }, (_, i) => String.fromCharCode((i * 7919) % 128)).join(''), 0],
  ])('reads %s without throwing', (_label, xml, count) => {
    expect(xmlElements(xml, 'app')).toHaveLength(count);
    // Only the huge body holds complete elements, so a count of 0 also means that xmlTag finds
    // nothing.
    expect(xmlTag(xml, 'app')).toBe(count ? 'Netflix' : undefined);
  });
});
