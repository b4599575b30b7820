import { StyleSheet } from 'react-native';

import type { Theme } from '../../theme/styles';

/** The header's look, shared with the start-up view that stands in for it while the app loads. */
export const createAppHeaderStyles = (theme: Theme) =>
  StyleSheet.create({
    header: {
      height: 48,
      backgroundColor: theme.colors.primary0,
      paddingHorizontal: 20,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
    },
    title: { justifyContent: 'center', alignSelf: 'stretch' },
    enabled: { opacity: 1 },
    disabled: { opacity: 0.25 },
    start: { flex: 1, flexDirection: 'row', alignItems: 'center' },
    end: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
    // A whole 44-point target; the gap keeps it clear of new chat's touch margin.
    share: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  });
