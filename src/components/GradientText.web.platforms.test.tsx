/*
 * Renders GradientText into a DOM and checks the computed style of the element that holds the
 * string.
 */
import { getByDomText, renderDom } from '../../test/renderDom';
import { GradientText } from './GradientText';

describe('gradient text on the web', () => {
  it('draws a plain text in the colour when both ends are the same', () => {
    const view = renderDom(
      <GradientText fromColor="#123456" toColor="#123456" style={{ fontSize: 19 }}>
        Ask me anything
      </GradientText>,
    );
    const style = getComputedStyle(getByDomText('Ask me anything'));
    // The computed colour comes back in decimal: hex 12, 34 and 56 are 18, 52 and 86.
    expect([style.color, style.fontSize, style.backgroundImage]).toEqual(['rgb(18, 52, 86)', '19px', '']);
    view.unmount();
  });

  it('clips the gradient background to the glyphs of one text that hugs them', () => {
    const view = renderDom(
      <GradientText fromColor="#ff0000" toColor="#0000ff" style={{ fontSize: 32 }}>
        Hello
      </GradientText>,
    );
    // jsdom keeps no gradient value; the browser tests see it drawn.
    const style = getComputedStyle(getByDomText('Hello'));
    // The caller passes no alignSelf, so flex-start comes from the component. The text colour has
    // to be transparent, or it would cover the background clipped to the glyphs.
    expect([style.backgroundClip, style.color, style.alignSelf, style.fontSize]).toEqual([
      'text',
      'rgba(0, 0, 0, 0)',
      'flex-start',
      '32px',
    ]);
    view.unmount();
  });
});
