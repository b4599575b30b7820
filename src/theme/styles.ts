// The palettes and scales are constants for the whole run; a `Theme` is one of the two records
// below and changes only when the selection does.

export interface Palette {
  primary0: string;
  primary1: string;
  primary2: string;
  overlay: string;
  shadow: string;
  selected: string;
  highlight: string;
  disabled: string;
  border: string;
  text0: string;
  text1: string;
  blue0: string;
  blue1: string;
  blue2: string;
  green0: string;
  red0: string;
  logoGradient: { color0: string; color1: string };
  icon: string;
  dots: string;
  successBg: string;
}

export const lightColors: Palette = Object.freeze({
  primary0: 'rgb(255,255,255)',
  primary1: 'rgb(241,241,241)',
  primary2: 'rgb(233,233,233)',
  overlay: 'rgba(0,0,0,0.7)',
  shadow: 'rgb(0,0,0)',
  selected: 'rgb(211,227,253)',
  highlight: 'rgb(216,215,220)',
  disabled: 'rgb(176,176,176)',
  border: 'rgb(32,33,36)',
  text0: '#1f1f1f',
  text1: 'rgba(0,0,0,0.64)',
  blue0: 'rgb(25,135,252)',
  blue1: 'rgb(56,152,253)',
  blue2: 'rgb(211, 227, 253)', // spaced unlike the others on purpose: the colour text is kept as given
  green0: 'rgb(60,197,94)',
  red0: '#D32F2F',
  logoGradient: Object.freeze({ color0: 'rgb(138,218,242)', color1: 'rgb(98,87,231)' }),
  icon: 'rgb(0,0,0)',
  dots: '#999999',
  successBg: '#ccffcc',
});

export const darkColors: Palette = Object.freeze({
  primary0: 'rgb(0,0,0)',
  primary1: 'rgb(19,19,19)',
  primary2: 'rgb(38,37,41)',
  overlay: 'rgba(19,19,19,0.7)',
  shadow: 'rgb(255,255,255)',
  selected: 'rgba(19,19,19,1)',
  highlight: 'rgba(38,37,41,1)',
  disabled: 'rgba(138,138,138,0.8)',
  border: 'rgb(38,38,38)',
  text0: 'rgb(230,230,230)',
  text1: 'rgb(138,138,138)',
  blue0: 'rgb(25,135,252)',
  blue1: 'rgb(56,152,253)',
  blue2: 'rgb(211, 227, 253)',
  green0: 'rgb(60,197,94)',
  red0: '#D32F2F',
  logoGradient: Object.freeze({ color0: 'rgb(138,218,242)', color1: 'rgb(98,87,231)' }),
  icon: 'rgba(255,255,255,0.8)',
  dots: '#CCCCCC',
  successBg: '#006400',
});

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

/** Also the theme for code that has none at hand (a toast without a theme), so always light. */
export const lightTheme: Theme = { ...scales, colors: lightColors };
const darkTheme: Theme = { ...scales, colors: darkColors };

export function getTheme(isLightTheme: boolean): Theme {
  return isLightTheme ? lightTheme : darkTheme;
}
