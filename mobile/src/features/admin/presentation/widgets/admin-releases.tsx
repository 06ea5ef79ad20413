import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ReleaseInfo } from '@/features/project/domain/entities/release-info';
import { localReleaseDate } from '@/features/project/presentation/widgets/release-date';
import { platformLabel } from '@/features/project/presentation/widgets/releases-section';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppTheme } from '@/theme/theme';
import { versionLabel } from '@/utils/version-label';

type Props = {
  releases: readonly ReleaseInfo[];
  onPublish: () => void;
  /** The current version's thread and approval. */
  onOpenVersion: (release: ReleaseInfo) => void;
};

/** The open project's current release per platform, and the way to publish a new one. */
export function AdminReleases({ releases, onPublish, onOpenVersion }: Props) {
  const l10n = useAppLocalizations();
  const { colors, dimensions } = useAppTheme();
  return (
    <View style={{ paddingHorizontal: dimensions.padding.md, gap: dimensions.gap.xs }}>
      <View style={styles.row}>
        <Text
          variant="titleMedium"
          role="heading"
          style={[styles.grow, { color: colors.onSurface }]}
        >
          {l10n.releasesTitle}
        </Text>
        <Button mode="text" icon="upload" onPress={onPublish} testID="admin-publish-release">
          {l10n.adminPublishRelease}
        </Button>
      </View>
      {releases.length === 0 ? (
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          {l10n.adminNoReleases}
        </Text>
      ) : (
        releases.map((release) => (
          <View key={release.platform} style={styles.row}>
            <Text
              variant="bodyMedium"
              style={styles.grow}
              testID={`admin-release-${release.platform}`}
            >
              {`${platformLabel(release.platform)} · ${versionLabel(release.latestVersion)} · ${localReleaseDate(release.releaseDate)}`}
            </Text>
            <Button
              mode="text"
              compact
              onPress={() => onOpenVersion(release)}
              accessibilityLabel={`${l10n.versionComments}: ${platformLabel(release.platform)} ${versionLabel(release.latestVersion)}`}
              testID={`admin-release-open-${release.platform}`}
            >
              {l10n.versionComments}
            </Button>
          </View>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, minWidth: 0 },
});
