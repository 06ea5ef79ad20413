import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppNavigation } from '@/navigation/app-navigation';
import { AppRoutes } from '@/navigation/routes';
import { AppCard } from '@/shared/components/app-card';
import { SectionTitle } from '@/shared/components/section-title';
import { useAppTheme } from '@/theme/theme';
import { launchExternalUrl } from '@/utils/launch-external-url';
import { versionLabel } from '@/utils/version-label';

import { ProjectPageFrame } from '../widgets/project-page-frame';
import { pullToRefresh } from '../widgets/project-refresh';
import { localReleaseDate } from '../widgets/release-date';
import { PlatformHeader } from '../widgets/releases-section';

import type { ReleaseInfo } from '../../domain/entities/release-info';
import type { ProjectReady } from '../bloc/project-state';

/** One platform's current release of the open project, then every earlier version. */
export function ReleaseDetailPage({ platform }: { platform: string }) {
  const l10n = useAppLocalizations();
  return (
    <ProjectPageFrame title={l10n.releasesTitle}>
      {(ready, onRefresh) => (
        <ReleaseBody ready={ready} platformKey={platform.toLowerCase()} onRefresh={onRefresh} />
      )}
    </ProjectPageFrame>
  );
}

function ReleaseBody({
  ready,
  platformKey,
  onRefresh,
}: {
  ready: ProjectReady;
  platformKey: string;
  onRefresh: () => void;
}) {
  const l10n = useAppLocalizations();
  const { dimensions } = useAppTheme();
  const release = ready.current.releases.find(
    (candidate) => candidate.platform.toLowerCase() === platformKey,
  );
  return (
    <ScrollView
      refreshControl={pullToRefresh(ready, onRefresh)}
      contentContainerStyle={[
        styles.grow,
        { padding: dimensions.padding.md, gap: dimensions.gap.lg },
      ]}
    >
      <PlatformHeader platformKey={platformKey} heading={2} />
      {release === undefined ? (
        <View style={styles.centred}>
          <Text variant="bodyLarge" testID="release-none">
            {l10n.releaseNone}
          </Text>
        </View>
      ) : (
        <Versions projectId={ready.current.id} release={release} />
      )}
    </ScrollView>
  );
}

function Versions({ projectId, release }: { projectId: number; release: ReleaseInfo }) {
  const l10n = useAppLocalizations();
  const { dimensions } = useAppTheme();
  return (
    <>
      <View style={{ gap: dimensions.gap.sm }}>
        <SectionTitle>{l10n.releaseCurrentTitle}</SectionTitle>
        <VersionCard
          comments={AppRoutes.projectVersion(projectId, release.platform, release.latestVersion)}
          version={release.latestVersion}
          date={release.releaseDate}
          changelog={release.changelog}
          url={release.url}
          current
        />
      </View>
      {release.history.length > 0 && (
        <View style={{ gap: dimensions.gap.sm }}>
          <SectionTitle>{l10n.releaseEarlierTitle}</SectionTitle>
          {release.history.map((entry, index) => (
            <VersionCard
              key={index}
              comments={AppRoutes.projectVersion(projectId, release.platform, entry.version)}
              version={entry.version}
              date={entry.date}
              changelog={entry.changelog}
              url={entry.url}
            />
          ))}
        </View>
      )}
    </>
  );
}

function VersionCard({
  comments,
  version,
  date,
  changelog,
  url,
  current = false,
}: {
  /** The version's own thread. */
  comments: string;
  version: string;
  date: Date;
  changelog: string;
  url: string;
  current?: boolean;
}) {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const { colors, dimensions } = useAppTheme();
  return (
    <AppCard
      style={[styles.noMargin, { padding: dimensions.padding.md, gap: dimensions.gap.sm }]}
      testID={`release-version-${version}`}
    >
      <View style={[styles.row, { gap: dimensions.gap.md }]}>
        <Text variant="titleMedium" role="heading" aria-level={3} style={styles.grow}>
          {versionLabel(version)}
        </Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {`${l10n.releaseDateLabel}: ${localReleaseDate(date)}`}
        </Text>
      </View>
      {/* Notes keep the line breaks staff typed. */}
      {changelog !== '' && <Text variant="bodyMedium">{changelog}</Text>}
      <View style={[styles.row, styles.endRow, { gap: dimensions.gap.sm }]}>
        <Button
          mode="text"
          icon="comment-text-outline"
          onPress={() => navigation.push(comments)}
          accessibilityLabel={`${l10n.versionComments}: ${versionLabel(version)}`}
          testID={`release-comments-${version}`}
        >
          {l10n.versionComments}
        </Button>
        <Button
          mode={current ? 'contained' : 'text'}
          icon="open-in-new"
          onPress={() => void launchExternalUrl(url)}
          accessibilityLabel={l10n.releaseOpenVersionLink(versionLabel(version))}
          testID={`release-open-${version}`}
        >
          {l10n.releaseOpenLink}
        </Button>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  end: { alignItems: 'flex-end' },
  endRow: { justifyContent: 'flex-end' },
  noMargin: { margin: 0 },
});
