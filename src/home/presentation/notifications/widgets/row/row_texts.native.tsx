import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BetterStyle, TypographyStyle } from '@/app/presentation/theme/typography';

import type { RowTextsProps } from './row_texts.types';

export function RowTexts({ title, message, date }: RowTextsProps): ReactElement {
  return (
    <View style={styles.texts}>
      <Text style={BetterStyle.disableGrey(TypographyStyle.robotoRegular12)}>{title}</Text>
      <Text style={BetterStyle.grey(TypographyStyle.robotoRegular14)}>{message}</Text>
      <Text style={BetterStyle.grey(TypographyStyle.robotoRegular12)}>{date}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  texts: {
    flex: 1,
    flexDirection: 'column',
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
});
