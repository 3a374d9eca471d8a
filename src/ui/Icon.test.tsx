/*
 * Renders `Icon` from SVG text and compares the result with the same text read by the HTML parser.
 * The cases cover both of its routes: shapes built as React elements, and the group, which falls
 * back to markup.
 */
import { render } from '@testing-library/react';
import personIcon from '@material-design-icons/svg/filled/person.svg?raw';
import pinIcon from '@material-design-icons/svg/filled/push_pin.svg?raw';
import cameraIcon from '@material-design-icons/svg/round/add_a_photo.svg?raw';
import { Icon } from './Icon';

/** The shapes of an SVG as the HTML parser reads them: tag and attributes, in order. */
function shapesOf(svg: Element) {
  // Attributes are listed by their DOM names, so React's `fillRule` has to come out as the file's
  // `fill-rule` to match.
  return [...svg.children].map((el) => [
    el.tagName,
    ...[...el.attributes].map((a) => `${a.name}=${a.value}`),
  ]);
}

describe('Icon', () => {
  it.each([
    ['one path', personIcon],
    ['a path with its fill rule', pinIcon],
    ['paths and a circle', cameraIcon],
    [
      'a group, kept as markup',
      '<svg width="24" height="24" viewBox="0 0 24 24"><g opacity=".5"><path d="M0 0h24v24H0z"/></g></svg>',
    ],
  ])('draws %s exactly as the file does, filled with the current colour', (_, svg) => {
    const { container } = render(<Icon svg={svg} size={20} color="#ffc107" />);
    const drawn = container.querySelector('svg')!;
    // Parsed as HTML, not XML, so that the file is read by the same rules as markup set on an
    // element.
    const file = new DOMParser().parseFromString(svg, 'text/html').querySelector('svg')!;
    expect(shapesOf(drawn)).toEqual(shapesOf(file));
    expect(drawn.getAttribute('viewBox')).toBe(file.getAttribute('viewBox'));
    expect(drawn.getAttribute('fill')).toBe('currentColor');
    // The drawing fills its wrapper, and the wrapper alone carries the requested 20 pixels and the
    // colour that `currentColor` resolves to.
    expect(drawn.getAttribute('width')).toBe('100%');
    expect(drawn.parentElement).toHaveStyle({ width: '20px', height: '20px', color: '#ffc107' });
  });
});
