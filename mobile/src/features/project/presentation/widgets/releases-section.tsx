import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, Tooltip } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/localization-provider';
import { AppRoutes } from '@/navigation/routes';
import { AppCard } from '@/shared/components/app-card';
import { SectionTitle } from '@/shared/components/section-title';
import { useAppTheme } from '@/theme/theme';
import { versionLabel } from '@/utils/version-label';

import { localReleaseDate } from './release-date';

import type { ReleaseInfo } from '../../domain/entities/release-info';

/** The section title and one card per platform, in the back end's order. */
export function ReleasesSection({
  projectId,
  releases,
}: {
  projectId: number;
  releases: readonly ReleaseInfo[];
}) {
  const l10n = useAppLocalizations();
  const { dimensions } = useAppTheme();
  return (
    <View style={{ gap: dimensions.gap.sm }} testID="releases-section">
      <SectionTitle>{l10n.releasesTitle}</SectionTitle>
      {releases.map((release, index) => (
        <ReleaseCard key={index} projectId={projectId} release={release} />
      ))}
    </View>
  );
}

/** The platforms the back end knows, as their makers write them; any other goes by its own name. */
const KNOWN_PLATFORMS: Readonly<Record<string, { label: string; icon: string }>> = {
  android: { label: 'Android', icon: 'android' },
  ios: { label: 'iOS', icon: 'apple-ios' },
  web: { label: 'Web', icon: 'web' },
};

export const platformLabel = (platformKey: string): string =>
  KNOWN_PLATFORMS[platformKey]?.label ?? platformKey;

/** The platform's icon and label. */
export function PlatformHeader({
  platformKey,
  heading,
}: {
  platformKey: string;
  /** The level, when the label heads a screen's part. */
  heading?: number;
}) {
  const { colors, dimensions } = useAppTheme();
  const label = platformLabel(platformKey);
  return (
    <View style={[styles.row, { gap: dimensions.gap.sm }]}>
      <Icon
        source={KNOWN_PLATFORMS[platformKey]?.icon ?? 'devices'}
        size={24}
        color={colors.primary}
      />
      <Text variant="titleMedium" role={heading ? 'heading' : undefined} aria-level={heading}>
        {label}
      </Text>
    </View>
  );
}

/** Downloads and the site are not offered yet: the actions draw disabled. */
function PlatformAction({ platformKey }: { platformKey: string }) {
  const l10n = useAppLocalizations();
  if (platformKey !== 'android' && platformKey !== 'web') return null;
  const tooltip = platformKey === 'web' ? l10n.releaseOpenSite : l10n.releaseDownload;
  return (
    <Tooltip title={tooltip}>
      <IconButton
        icon={platformKey === 'web' ? 'open-in-new' : 'download'}
        disabled
        accessibilityLabel={tooltip}
        testID={`release-action-${platformKey}`}
      />
    </Tooltip>
  );
}

function ReleaseCard({ projectId, release }: { projectId: number; release: ReleaseInfo }) {
  const l10n = useAppLocalizations();
  const { dimensions } = useAppTheme();
  const platformKey = release.platform.toLowerCase();
  return (
    <AppCard style={[styles.row, styles.noMargin, { padding: dimensions.padding.md }]}>
      <Pressable
        role="link"
        // Platforms are free text: a slash or a space must not break the path.
        onPress={() =>
          router.push(AppRoutes.projectRelease(projectId, encodeURIComponent(platformKey)))
        }
        style={[styles.grow, { gap: dimensions.gap.sm }]}
        testID={`release-card-${platformKey}`}
      >
        <PlatformHeader platformKey={platformKey} />
        <View style={[styles.row, styles.wrap, { gap: dimensions.gap.md }]}>
          <MetaChip
            label={l10n.releaseVersionLabel}
            value={versionLabel(release.latestVersion)}
            testID="release-meta-version"
          />
          <MetaChip
            label={l10n.releaseDateLabel}
            value={localReleaseDate(release.releaseDate)}
            testID="release-meta-date"
          />
        </View>
      </Pressable>
      <PlatformAction platformKey={platformKey} />
    </AppCard>
  );
}

// Secondary texts take onSurfaceVariant: the outline role stays under 4.5:1 on the cards.
function MetaChip({ label, value, testID }: { label: string; value: string; testID: string }) {
  const { colors } = useAppTheme();
  return (
    <Text numberOfLines={1}>
      <Text variant="labelSmall" style={{ color: colors.onSurfaceVariant }}>
        {`${label}: `}
      </Text>
      <Text variant="bodySmall" testID={testID}>
        {value}
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexWrap: 'wrap' },
  grow: { flex: 1 },
  noMargin: { margin: 0 },
});
