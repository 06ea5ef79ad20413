import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { DimensionExtension } from './dimensions';

/** Every colour role of the scheme, including those Paper's MD3 colours lack. */
export type AppColorScheme = MD3Theme['colors'] & {
  primaryFixed: string;
  primaryFixedDim: string;
  onPrimaryFixed: string;
  onPrimaryFixedVariant: string;
  secondaryFixed: string;
  secondaryFixedDim: string;
  onSecondaryFixed: string;
  onSecondaryFixedVariant: string;
  tertiaryFixed: string;
  tertiaryFixedDim: string;
  onTertiaryFixed: string;
  onTertiaryFixedVariant: string;
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  surfaceTint: string;
};

export type AppTheme = MD3Theme & {
  colors: AppColorScheme;
  dimensions: DimensionExtension;
  shapes: {
    card: { borderRadius: number; elevation: number; margin: number };
    filledButton: { borderRadius: number };
    outlinedField: { borderRadius: number };
  };
};

type Roles = Omit<
  AppColorScheme,
  'elevation' | 'surfaceDisabled' | 'onSurfaceDisabled' | 'backdrop' | 'background' | 'onBackground'
>;

const lightRoles: Roles = {
  primary: '#7E4E7C',
  onPrimary: '#FFFFFF',
  primaryContainer: '#FFD6F9',
  onPrimaryContainer: '#633663',
  primaryFixed: '#FFD6F9',
  primaryFixedDim: '#EEB4E9',
  onPrimaryFixed: '#320935',
  onPrimaryFixedVariant: '#633663',
  secondary: '#6C586A',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#F6DBF0',
  onSecondaryContainer: '#544152',
  secondaryFixed: '#F6DBF0',
  secondaryFixedDim: '#D9BFD4',
  onSecondaryFixed: '#261625',
  onSecondaryFixedVariant: '#544152',
  tertiary: '#825247',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#FFDAD2',
  onTertiaryContainer: '#663B31',
  tertiaryFixed: '#FFDAD2',
  tertiaryFixedDim: '#F6B8AA',
  onTertiaryFixed: '#33110A',
  onTertiaryFixedVariant: '#663B31',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  surface: '#FFF7FA',
  onSurface: '#201A1F',
  surfaceVariant: '#EBDFE6',
  surfaceDim: '#E2D7DD',
  surfaceBright: '#FFF7FA',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#FDF0F7',
  surfaceContainer: '#F7EBF1',
  surfaceContainerHigh: '#F1E5EC',
  surfaceContainerHighest: '#EBDFE6',
  onSurfaceVariant: '#4D444B',
  outline: '#7F747C',
  outlineVariant: '#D0C3CC',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#352E33',
  inverseOnSurface: '#F9EEF4',
  inversePrimary: '#EEB4E9',
  surfaceTint: '#7E4E7C',
};

const darkRoles: Roles = {
  primary: '#EEB4E9',
  onPrimary: '#4A204B',
  primaryContainer: '#633663',
  onPrimaryContainer: '#FFD6F9',
  primaryFixed: '#FFD6F9',
  primaryFixedDim: '#EEB4E9',
  onPrimaryFixed: '#320935',
  onPrimaryFixedVariant: '#633663',
  secondary: '#D9BFD4',
  onSecondary: '#3C2B3B',
  secondaryContainer: '#544152',
  onSecondaryContainer: '#F6DBF0',
  secondaryFixed: '#F6DBF0',
  secondaryFixedDim: '#D9BFD4',
  onSecondaryFixed: '#261625',
  onSecondaryFixedVariant: '#544152',
  tertiary: '#F6B8AA',
  onTertiary: '#4C261D',
  tertiaryContainer: '#663B31',
  onTertiaryContainer: '#FFDAD2',
  tertiaryFixed: '#FFDAD2',
  tertiaryFixedDim: '#F6B8AA',
  onTertiaryFixed: '#33110A',
  onTertiaryFixedVariant: '#663B31',
  error: '#FFB4AB',
  onError: '#690005',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
  surface: '#171216',
  onSurface: '#EBDFE6',
  surfaceVariant: '#4D444B',
  surfaceDim: '#171216',
  surfaceBright: '#3E373C',
  surfaceContainerLowest: '#120D11',
  surfaceContainerLow: '#201A1F',
  surfaceContainer: '#241E23',
  surfaceContainerHigh: '#2E282D',
  surfaceContainerHighest: '#393338',
  onSurfaceVariant: '#D0C3CC',
  outline: '#998D96',
  outlineVariant: '#4D444B',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#EBDFE6',
  inverseOnSurface: '#352E33',
  inversePrimary: '#7E4E7C',
  surfaceTint: '#EEB4E9',
};

export type ColorSchemeInput = { dark: boolean; roles: Roles };

/** The app's light and dark Material 3 themes, each carrying the size tokens. */
export class MaterialTheme {
  private readonly dimensions = DimensionExtension.standard();

  light(): AppTheme {
    return this.theme({ dark: false, roles: lightRoles });
  }

  dark(): AppTheme {
    return this.theme({ dark: true, roles: darkRoles });
  }

  theme({ dark, roles }: ColorSchemeInput): AppTheme {
    const base = dark ? MD3DarkTheme : MD3LightTheme;
    // Paper's elevated surfaces take the scheme's container tones.
    const elevation = {
      level0: 'transparent',
      level1: roles.surfaceContainerLow,
      level2: roles.surfaceContainer,
      level3: roles.surfaceContainerHigh,
      level4: roles.surfaceContainerHigh,
      level5: roles.surfaceContainerHighest,
    };
    return {
      ...base,
      dark,
      colors: {
        ...base.colors,
        ...roles,
        background: roles.surface,
        onBackground: roles.onSurface,
        elevation,
      },
      dimensions: this.dimensions,
      shapes: {
        card: { borderRadius: this.dimensions.borderRadius.lg, elevation: 0, margin: 0 },
        filledButton: { borderRadius: this.dimensions.borderRadius.md },
        outlinedField: { borderRadius: 4 },
      },
    };
  }
}

export const useAppTheme = () => useTheme<AppTheme>();
