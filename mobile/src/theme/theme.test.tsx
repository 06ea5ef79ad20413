import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppCard } from '@/shared/components/app-card';

import { DimensionExtension } from './dimensions';
import { MaterialTheme, type AppTheme } from './theme';

const themes: Record<'light' | 'dark', () => AppTheme> = {
  light: () => new MaterialTheme().light(),
  dark: () => new MaterialTheme().dark(),
};

function cardColourIn(theme: AppTheme) {
  render(
    <PaperProvider theme={theme}>
      <AppCard>
        <Text>Roadmap</Text>
      </AppCard>
    </PaperProvider>,
  );
  let card = screen.getByText('Roadmap').parent;
  while (card && typeof card.type !== 'string') card = card.parent;
  return StyleSheet.flatten(card?.props.style)?.backgroundColor;
}

describe('MaterialTheme colours', () => {
  it.each([
    ['light', '#FDF0F7', '#FFF7FA'],
    ['dark', '#201A1F', '#171216'],
  ] as const)('in %s mode a card is %s on a page of %s', (mode, card, page) => {
    // Given
    const theme = themes[mode]();

    // When / Then
    expect(cardColourIn(theme)).toBe(card);
    expect(theme.colors.background).toBe(page);
    expect(theme.dark).toBe(mode === 'dark');
  });

  it.each([
    ['primary', '#7E4E7C', '#EEB4E9'],
    ['onPrimaryFixedVariant', '#633663', '#633663'],
    ['secondaryFixedDim', '#D9BFD4', '#D9BFD4'],
    ['tertiaryContainer', '#FFDAD2', '#663B31'],
    ['onError', '#FFFFFF', '#690005'],
    ['surfaceDim', '#E2D7DD', '#171216'],
    ['surfaceContainerHighest', '#EBDFE6', '#393338'],
    ['outlineVariant', '#D0C3CC', '#4D444B'],
    ['inversePrimary', '#EEB4E9', '#7E4E7C'],
    ['surfaceTint', '#7E4E7C', '#EEB4E9'],
  ] as const)('gives the role %s its value, %s light and %s dark', (role, light, dark) => {
    // When / Then
    expect(themes.light().colors[role]).toBe(light);
    expect(themes.dark().colors[role]).toBe(dark);
  });
});

describe('MaterialTheme shapes and tokens', () => {
  it.each(['light', 'dark'] as const)(
    'in %s mode rounds cards by 20 without elevation and filled buttons by 12',
    (mode) => {
      // When
      const { shapes } = themes[mode]();

      // Then
      expect(shapes.card).toEqual({ borderRadius: 20, elevation: 0, margin: 0 });
      expect(shapes.filledButton.borderRadius).toBe(12);
      expect(shapes.outlinedField.borderRadius).toBe(4);
    },
  );

  it.each(['light', 'dark'] as const)('in %s mode carries the standard size tokens', (mode) => {
    // When
    const { dimensions } = themes[mode]();

    // Then
    expect(dimensions).toBeInstanceOf(DimensionExtension);
    expect(dimensions).toEqual(DimensionExtension.standard());
  });
});
