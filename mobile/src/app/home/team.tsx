import { TeamPage } from '@/features/teams/presentation/pages/team-page';

export default TeamPage;
