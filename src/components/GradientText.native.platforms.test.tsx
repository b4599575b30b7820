/*
 * Checks the masked form of GradientText by the styles and props its text nodes end up with. Equal
 * colours must give one text node and different colours two with the same string, so the text
 * lookups collect all matches.
 */
import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { GradientText } from './GradientText';

const stylesOf = (text: string) => screen.getAllByText(text).map((node) => StyleSheet.flatten(node.props.style));

describe('gradient text on a phone', () => {
  it('draws a plain text in the colour when both ends are the same', () => {
    render(
      <GradientText fromColor="#123456" toColor="#123456" style={{ fontSize: 19 }}>
        Ask me anything
      </GradientText>,
    );
    expect(stylesOf('Ask me anything')).toEqual([{ fontSize: 19, color: '#123456' }]);
  });

  it('masks a left-to-right gradient with the text, sized by a transparent copy', () => {
    render(
      <GradientText fromColor="#ff0000" toColor="#0000ff" style={{ fontSize: 32 }} maxFontSizeMultiplier={1.5}>
        Hello
      </GradientText>,
    );
    // The first match is the mask, the second the transparent copy. Both need the same font size
    // and scaling cap, or the gradient's box would not fit the glyphs.
    expect(stylesOf('Hello')).toEqual([{ fontSize: 32 }, { fontSize: 32, opacity: 0 }]);
    expect(screen.getAllByText('Hello').map((node) => node.props.maxFontSizeMultiplier)).toEqual([1.5, 1.5]);
    expect(screen.UNSAFE_getByType(LinearGradient).props).toMatchObject({
      colors: ['#ff0000', '#0000ff'],
      start: { x: 0, y: 0 },
      end: { x: 1, y: 0 },
    });
  });
});
