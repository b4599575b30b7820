import { darkColors, lightColors, type Palette } from './palettes';

export interface Scales {
  textSize: { small: number; medium: number; large: number; xlarge: number };
  fontWeight: { semi: '600'; bold: '800' };
  spacing: { xsmall: number; small: number; medium: number; large: number; xlarge: number };
  separator: { height: number };
  icon: { height: { small: number; medium: number; large: number } };
}

export interface Theme extends Scales {
  colors: Palette;
}

const scales: Scales = {
  textSize: { small: 13, medium: 17, large: 26, xlarge: 48 },
  fontWeight: { semi: '600', bold: '800' },
  spacing: { xsmall: 4, small: 8, medium: 14, large: 32, xlarge: 48 },
  separator: { height: 0.5 },
  icon: { height: { small: 20, medium: 22, large: 28 } },
};

/** The theme for code that has none at hand: always the light colours. */
export const styles: Theme = { ...scales, colors: lightColors };

const lightTheme: Theme = styles;
const darkTheme: Theme = { ...scales, colors: darkColors };

export function getTheme(isLightTheme: boolean): Theme {
  return isLightTheme ? lightTheme : darkTheme;
}
