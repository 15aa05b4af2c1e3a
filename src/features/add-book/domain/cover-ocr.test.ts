/*
 * Runs whole cover texts through the parser and compares the ISBN and the exact order of the
 * candidates. The order matters because the candidates are tried as search queries one after
 * another. Small cases cover the ISBN patterns and the noise rules, larger texts reach the limits
 * on line length and count, and a last group checks the scrap filter that runs before the parser.
 */
import { describe, expect, it } from 'vitest';
import { dropScrapLines, parseCoverOcrText } from './cover-ocr';

/**
 * Three lines survive: the title (20 characters), the name (15) and "Novela" (6). The others are
 * noise words, a bare price or, like "ok", shorter than three characters. The \r\n leaves an empty
 * line once \r becomes \n, and the length rule drops that too.
 */
const faros = [
  'LA CASA DE LOS FAROS\r\nNombre Apellido',
  'Premio Costa Norte 2019',
  'Novela',
  'Editorial Faro',
  '12.90',
  'ISBN 978-84-376-0494-7',
  'ok',
].join('\n');

// Ten kept lines: ROJO (1st) and Nombre Apellido (3rd) are shorter than the
// eight longest, which are all distinct lengths so their order is plain.
const tenLines = [
  'ROJO',
  'A line of exactly thirty chars',
  'Nombre Apellido',
  'Another fairly long cover line!',
  'Yet another long line on the cover',
  'Line number six, quite a long one',
  'Seventh line, a good deal longer one',
  'The eighth line is longer than others',
  'Ninth line that is the longest of them all',
  'Tenth line of the cover text here',
].join('\n');

/**
 * Exactly the limit: two lines are combined when both are shorter than 48 characters, so this one
 * blocks it.
 */
const long48 = 'A'.repeat(48);

describe('parseCoverOcrText', () => {
  // In the two 14-digit rows the same number gives different results. A free-standing run must not
  // touch another digit, so no 13 of the 14 match; the labelled pattern has no such check and
  // takes the first 13, which pass the checksum.
  it.each<[string, string, string | undefined, string[]]>([
    [
      'the worked example',
      faros,
      '9788437604947',
      ['LA CASA DE LOS FAROS Nombre Apellido', 'LA CASA DE LOS FAROS', 'Nombre Apellido', 'Novela'],
    ],
    ['an empty text', '', undefined, []],
    [
      'only noise and number-only lines',
      'Bestseller del año\nwww.editorial.es\n12/03/2021\n19.90\n978 84 376 1234 5\nPenguin Random House',
      undefined,
      [],
    ],
    ['ISBN-13: with hyphens', 'ISBN-13: 978-84-376-0494-7\nEl libro', '9788437604947', ['El libro']],
    ['a labelled ISBN-10 ending in lower-case x', 'isbn 84-376-0494-x', '843760494X', []],
    [
      'a labelled number failing the checksum falls through to a free-standing run',
      'ISBN 978-84-376-0494-8\nCódigo 0439023483',
      '0439023483',
      ['Código 0439023483'],
    ],
    ['a 14-digit free-standing run', 'Ref 97884376049471 end', undefined, ['Ref 97884376049471 end']],
    ['a label takes the first 13 of 14 digits', 'ISBN 97884376049471', '9788437604947', []],
    [
      'case duplicates give one candidate, the first in length order',
      'Rayuela\nRAYUELA\nJulio Cortázar',
      undefined,
      ['Julio Cortázar Rayuela', 'Julio Cortázar', 'Rayuela'],
    ],
    [
      'noise words as prefixes and print-run notes',
      '© 2019 Autor\nwww.faro.es\n3rd printing\n21 st printing run\nPremios Nacionales\nCopyright 2020\nhttp://x.y\nEl faro',
      undefined,
      ['El faro'],
    ],
  ])('%s', (_name, text, isbn, candidates) => {
    const result = parseCoverOcrText(text);
    expect(result.isbn).toBe(isbn);
    expect(result.candidates).toEqual(candidates);
  });

  // Of the first four lines, ROJO and Nombre Apellido missed the longest eight. ROJO goes to the
  // front first and Nombre Apellido then goes before it, so the combined entry starts with the
  // later line.
  it('puts short early lines in front of the eight longest when more than eight are kept', () => {
    expect(parseCoverOcrText(tenLines).candidates).toEqual([
      'Nombre Apellido ROJO',
      'Nombre Apellido',
      'ROJO',
      'Ninth line that is the longest of them all',
      'The eighth line is longer than others',
      'Seventh line, a good deal longer one',
      'Yet another long line on the cover',
      'Line number six, quite a long one',
      'Tenth line of the cover text here',
      'Another fairly long cover line!',
      'A line of exactly thirty chars',
    ]);
  });

  it.each([
    ['the first', `${long48}\nTítulo corto`, [long48, 'Título corto']],
    ['both', `${long48}\n${'B'.repeat(50)}`, ['B'.repeat(50), long48]],
  ])('adds no combined entry when %s of the two leading candidates has 48 characters', (_which, text, expected) => {
    expect(parseCoverOcrText(text).candidates).toEqual(expected);
  });

  it('combines two lines of 47 characters', () => {
    // Both lines are one below the limit and equally long, so the stable sort keeps the first one
    // read in front. The limit applies to each line, not to the combined 95 characters.
    const a = 'a'.repeat(47);
    const b = 'b'.repeat(47);
    expect(parseCoverOcrText(`${a}\n${b}`).candidates).toEqual([`${a} ${b}`, a, b]);
  });

  it('holds at most 13 candidates: the combination, four early lines and the eight longest', () => {
    // Lengths grow down the text, so the first four lines and the eight longest do not overlap: 4
    // + 8 + 1 combination = 13. If they overlapped, the count would stay below the maximum.
    const text = Array.from({ length: 30 }, (_, i) => `Line ${'x'.repeat(i)}`).join('\n');
    expect(parseCoverOcrText(text).candidates).toHaveLength(13);
  });
});

describe('ISBNs never run across a line break', () => {
  it.each<[string, string, string | undefined]>([
    // 817525766-0 is a valid ISBN-10 by itself; joined with the next line's
    // digits it would also pass as a 13-digit run.
    ['a free-standing number and the next line', '817525766-0\n978 1 23', '8175257660'],
    ['a labelled number cut by a line break', 'ISBN 978-84-376\n-0494-7', undefined],
    ['spaces, tabs and hyphens still separate', 'ISBN 978 84\t376-0494 - 7', '9788437604947'],
  ])('%s', (_name, text, isbn) => {
    expect(parseCoverOcrText(text).isbn).toBe(isbn);
  });
});

describe('dropScrapLines', () => {
  it('drops lines mostly of single characters and symbols, keeps real ones', () => {
    // A line is dropped when more than half its words are scraps. "x y zz" has two of three and
    // goes; "I, Robot" has one of two, exactly half, and stays.
    const text = [
      'a i A E ?',
      'THE DISPOSSESSED',
      '— | . ,',
      'A novel',
      'I, Robot',
      'x y zz',
      '',
      'Ursula K. Le Guin',
    ].join('\r\n');
    expect(dropScrapLines(text).split('\n')).toEqual(['THE DISPOSSESSED', 'A novel', 'I, Robot', 'Ursula K. Le Guin']);
  });
});
