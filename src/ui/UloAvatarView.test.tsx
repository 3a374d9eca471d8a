/*
 * Checks which picture an avatar shows, when it gives way to the fallback circle, and when it
 * becomes a button. The order under test is non-empty bytes, then a non-blank path, then the
 * circle. A second group covers the type detection that the component applies to bytes before it
 * makes an object URL from them.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { UloAvatarView, imageTypeOf, type UloAvatarViewProps } from './UloAvatarView';

/**
 * The required props only; a radius of 20 gives the 40 pixel circle expected below.
 */
const base: UloAvatarViewProps = {
  radius: 20,
  fallbackText: 'AB',
  backgroundColor: 'rgb(1, 2, 3)',
  textColor: 'rgb(4, 5, 6)',
};
/**
 * Queried by tag because the picture has an empty `alt`, which takes away its image role.
 */
const image = () => document.querySelector('img');

describe('UloAvatarView', () => {
  beforeAll(() => {
    // jsdom has no object URLs.
    URL.createObjectURL ??= () => 'blob:bytes';
    // Needed as well, since the component revokes its URL when an effect is cleaned up. `??=`
    // leaves an existing implementation alone.
    URL.revokeObjectURL ??= () => undefined;
  });

  it('prefers the bytes over a path', () => {
    // A fixed URL lets the assertion tell the bytes from the path.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:bytes');
    render(<UloAvatarView {...base} imageBytes={new Uint8Array([1])} imagePath="/a.png" />);
    expect(image()).toHaveAttribute('src', 'blob:bytes');
  });

  it.each([
    [
      'empty bytes with a path show the file',
      { imageBytes: new Uint8Array(), imagePath: '/a.png' },
      '/a.png',
    ],
    ['a blank path shows the fallback', { imagePath: '   ' }, null],
    ['nothing shows the fallback', {}, null],
  ])('%s', (_name, props, src) => {
    render(<UloAvatarView {...base} {...props} />);
    if (src) expect(image()).toHaveAttribute('src', src);
    else expect(screen.getByTestId('avatar-fallback')).toHaveTextContent('AB');
  });

  it.each([
    ['a path', { imagePath: '/gone.png' }],
    ['bytes, even with a path', { imageBytes: new Uint8Array([0]), imagePath: '/a.png' }],
  ])('falls back to the circle when the picture from %s cannot be decoded', (_name, props) => {
    render(<UloAvatarView {...base} {...props} />);
    // The error event is fired by hand, as jsdom does not load the picture by itself.
    fireEvent.error(image()!);
    // With both sources given, a failure of the bytes leads straight to the circle: the path is
    // used only when there are no bytes, not as a second try.
    expect(image()).toBeNull();
    const circle = screen.getByTestId('avatar-fallback');
    expect(circle).toHaveTextContent('AB');
    expect(circle).toHaveStyle({ width: '40px', height: '40px', backgroundColor: 'rgb(1, 2, 3)' });
  });

  it('shows the placeholder instead of the text, darkened with a progress indicator when busy', () => {
    render(<UloAvatarView {...base} placeholder={<i>icon</i>} isBusy />);
    expect(screen.getByTestId('avatar-fallback')).toHaveTextContent('icon');
    expect(screen.queryByText('AB')).not.toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveStyle({ background: 'rgba(0, 0, 0, 0.45)' });
  });

  it('reacts to taps only when given a callback', async () => {
    const onTap = vi.fn();
    const { rerender } = render(<UloAvatarView {...base} />);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    // The same avatar changes from a plain span to a button once a callback arrives, and the label
    // becomes the button's name.
    rerender(<UloAvatarView {...base} onTap={onTap} label="Фото" />);
    await userEvent.click(screen.getByRole('button', { name: 'Фото' }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('the type an avatar picture is drawn with', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  // Detection accepts an XML declaration, comments and blanks before the `svg` tag, but the match
  // is tied to the start of the text. That is why an `svg` inside an HTML page gives an empty
  // type.
  it.each([
    ['an SVG', '<svg xmlns="http://www.w3.org/2000/svg"></svg>', 'image/svg+xml'],
    [
      'an SVG with a declaration and a comment',
      '<?xml version="1.0"?>\n<!-- mark -->\n<svg>',
      'image/svg+xml',
    ],
    ['an SVG with a byte-order mark and blanks', '\uFEFF  <svg viewBox="0 0 1 1">', 'image/svg+xml'],
    ['a PNG, left to the browser', '\x89PNG\r\n\x1a\n', ''],
    ['an HTML page is not an SVG', '<html><svg></svg></html>', ''],
  ])('%s', (_name, text, type) => {
    expect(imageTypeOf(bytes(text))).toBe(type);
  });
});
