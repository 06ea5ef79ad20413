import { useEffect, useRef } from 'react';
import { Platform, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Icon, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { buildSettings } from '@/config/build-settings';
import { useAppNavigation } from '@/navigation/app-navigation';
import { AppRoutes } from '@/navigation/routes';
import { AppCard } from '@/shared/components/app-card';
import { OnboardingPrefsManager } from '@/storage/onboarding-prefs-manager';
import { useAppTheme } from '@/theme/theme';
import { launchExternalUrl } from '@/utils/launch-external-url';

const agencyDomain = new URL(buildSettings.agencyWebsite).hostname.replace(/^www\./, '');

type ServiceCardProps = {
  icon: string;
  title: string;
  description: string;
  price: string;
  onMore: () => void;
  accent: string;
  container: string;
  onContainer: string;
};

function ServiceCard({
  icon,
  title,
  description,
  price,
  onMore,
  accent,
  container,
  onContainer,
}: ServiceCardProps) {
  const { dimensions, colors, fonts } = useAppTheme();
  return (
    <AppCard style={{ padding: dimensions.padding.md, gap: dimensions.gap.sm }}>
      <View style={styles.row}>
        <View
          style={{
            padding: dimensions.padding.sm,
            borderRadius: dimensions.borderRadius.md,
            backgroundColor: container,
          }}
        >
          <Icon source={icon} size={24} color={onContainer} />
        </View>
        <View style={styles.spacer} />
        <View
          style={{
            borderRadius: dimensions.borderRadius.xl,
            backgroundColor: container,
            paddingHorizontal: dimensions.padding.sm,
            paddingVertical: dimensions.padding.xs,
          }}
        >
          <Text variant="labelSmall" style={{ fontWeight: '600', color: onContainer }}>
            {price}
          </Text>
        </View>
      </View>
      <Text variant="titleMedium" style={styles.bold}>
        {title}
      </Text>
      <Text
        variant="bodyMedium"
        style={{ color: colors.onSurfaceVariant, lineHeight: fonts.bodyMedium.fontSize * 1.5 }}
      >
        {description}
      </Text>
      <Button
        mode="text"
        compact
        icon="arrow-right"
        textColor={accent}
        onPress={onMore}
        style={styles.moreButton}
        contentStyle={styles.moreContent}
        labelStyle={styles.moreLabel}
      >
        Ver más
      </Button>
    </AppCard>
  );
}

/** The first-run presentation of the agency; Spanish only, like the agency's site. */
export function LandingPage() {
  const theme = useAppTheme();
  const { colors, dimensions } = theme;
  const navigation = useAppNavigation();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const signIn = async () => {
    await OnboardingPrefsManager.instance.markLandingSeen();
    if (mounted.current) navigation.go(AppRoutes.login);
  };

  // The largest display size, shrunk on narrow phones so "Transformamos" keeps to one line.
  const { width } = useWindowDimensions();
  const headlineSize = Math.min(
    theme.fonts.displayLarge.fontSize,
    (width - 2 * dimensions.padding.md) / 8,
  );
  // The web build pre-renders this page without a window, so the browser does the sum there.
  const webSize = `min(${theme.fonts.displayLarge.fontSize}px, calc((100vw - ${2 * dimensions.padding.md}px) / 8))`;
  const headline =
    Platform.OS === 'web'
      ? // react-native-web passes CSS lengths through; the native types know only numbers.
        {
          fontSize: webSize as unknown as number,
          lineHeight: `calc(${webSize} * 1.15)` as unknown as number,
        }
      : { fontSize: headlineSize, lineHeight: headlineSize * 1.15 };

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colors.surface }]}>
      <ScrollView
        role="main"
        contentContainerStyle={{ padding: dimensions.padding.md, gap: dimensions.gap.md }}
      >
        <Text
          variant="displayLarge"
          role="heading"
          aria-level={1}
          style={[{ fontWeight: '800', letterSpacing: -1 }, headline]}
        >
          {'Transformamos\nIdeas en\nSoluciones Digitales'}
        </Text>
        <Text
          variant="bodyMedium"
          style={{
            color: colors.onSurfaceVariant,
            lineHeight: theme.fonts.bodyMedium.fontSize * 1.6,
          }}
        >
          Acompañamos empresas y emprendedores en su transformación digital con claridad, cercanía y
          profesionalismo.
        </Text>
        <Text variant="bodyMedium" style={{ color: colors.primary, letterSpacing: 1.2 }}>
          Nuestros servicios
        </Text>
        <ServiceCard
          icon="cellphone"
          title="Desarrollo de Apps"
          description="Creamos tu aplicación una sola vez y la preparamos para Android, iOS y Web."
          price="Desde $20 USD"
          onMore={() => void launchExternalUrl(`${buildSettings.agencyWebsite}/desarrollo-app`)}
          accent={colors.primary}
          container={colors.primaryContainer}
          onContainer={colors.onPrimaryContainer}
        />
        <ServiceCard
          icon="web"
          title="Desarrollo Web"
          description="Sitios web profesionales, rápidos y seguros, diseñados para hacer crecer tu presencia digital."
          price="Desde $100 USD"
          onMore={() => void launchExternalUrl(`${buildSettings.agencyWebsite}/desarrollo-web`)}
          accent={colors.tertiary}
          container={colors.tertiaryContainer}
          onContainer={colors.onTertiaryContainer}
        />
        <Text variant="bodyMedium" style={{ color: colors.primary }}>
          ¿Ya eres cliente?
        </Text>
        <View
          style={[
            styles.row,
            {
              backgroundColor: colors.surfaceContainerLow,
              borderRadius: dimensions.borderRadius.lg,
              padding: dimensions.padding.md,
              gap: dimensions.gap.sm,
            },
          ]}
        >
          {/* The button beside it is the one assistive technology is offered; a tap on the text
              is a tap on it. */}
          <Text variant="bodyMedium" style={styles.spacer} onPress={() => void signIn()}>
            Accede con tu cuenta de Belvak y visualiza tus proyectos.
          </Text>
          <IconButton
            icon="login"
            iconColor={colors.primary}
            onPress={() => void signIn()}
            accessibilityLabel="Iniciar sesión"
            testID="landing-sign-in"
          />
        </View>
        {/* Not the outline colour: at 4.2:1 on the surface it is too faint for small text. */}
        <Text variant="bodySmall" style={[styles.footer, { color: colors.onSurfaceVariant }]}>
          {agencyDomain}
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  spacer: { flex: 1 },
  bold: { fontWeight: '700' },
  moreButton: { alignSelf: 'flex-start', minWidth: 0 },
  moreContent: { flexDirection: 'row-reverse', paddingHorizontal: 0, minHeight: 0 },
  moreLabel: { marginHorizontal: 0, marginVertical: 0 },
  footer: { textAlign: 'center' },
});
