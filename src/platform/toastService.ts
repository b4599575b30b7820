import type { StyleProp, TextStyle } from 'react-native';
import Toast from 'react-native-root-toast';

export interface ToastServiceOptions {
  position?: number;
  duration?: number;
  delay?: number;
  backgroundColor?: string;
  textColor?: string;
  opacity?: number;
  textStyle?: StyleProp<TextStyle>;
  shadow?: boolean;
  hideOnPress?: boolean;
  onHidden?: () => void;
}

export const toastService = {
  /** Offset from the bottom edge used by the toast library for "bottom". */
  positionBottom: Toast.positions.BOTTOM,
  show(message: string, options: ToastServiceOptions): void {
    Toast.show(message, options);
  },
};
