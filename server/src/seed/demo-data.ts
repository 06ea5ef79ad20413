import type { Clock } from '../clock.js';
import { DEFAULT_DEMO_PASSWORD } from '../config.js';
import type { Database, Executor } from '../db/database.js';
import type { MemberRole, Schema } from '../db/schema.js';
import { hashPassword, verifyPassword } from '../security/passwords.js';
import type { Platform, TaskStatus } from '../stores/project-store.js';

/** Demo accounts for local use only; they all share the DEMO_PASSWORD. */
export const DEMO_ACCOUNTS = [
  { username: 'admin', email: null, role: 'ADMIN', note: 'personal de la agencia, entra sin código' },
  { username: 'ana', email: 'ana@example.com', role: 'CLIENT', note: 'cliente con email: pide el código enviado por email' },
  { username: 'luis', email: null, role: 'CLIENT', note: 'cliente sin email, entra sin código, un proyecto' },
  { username: 'marta', email: null, role: 'CLIENT', note: 'cliente sin proyectos' },
  { username: 'sofia', email: null, role: 'CLIENT', note: 'miembro del equipo de luis, entra sin código, ve su proyecto' },
] as const;

type DemoUsername = (typeof DEMO_ACCOUNTS)[number]['username'];

/** Every customer belongs to one organisation; luis's has a second person in it. */
const ORGANISATIONS: { name: string; members: [DemoUsername, MemberRole][] }[] = [
  { name: 'Ana', members: [['ana', 'MANAGER']] },
  {
    name: 'Taller Luis',
    members: [
      ['luis', 'MANAGER'],
      ['sofia', 'MEMBER'],
    ],
  },
  { name: 'Marta', members: [['marta', 'MANAGER']] },
];

interface DemoProject {
  owner: 'ana' | 'luis';
  name: string;
  slug: string;
  pinned: boolean;
  /** Task names per iteration, oldest iteration first. */
  iterations: string[][];
  platforms: Platform[];
}

const PROJECTS: DemoProject[] = [
  {
    owner: 'ana',
    name: 'Tienda Verde',
    slug: 'tienda-verde',
    pinned: false,
    platforms: ['android', 'web', 'ios'],
    iterations: [
      ['Diseño del catálogo', 'Registro de clientes'],
      ['Carrito de compra', 'Pagos con tarjeta', 'Correos de confirmación'],
      ['Seguimiento de pedidos', 'Cupones de descuento', 'Valoraciones de productos'],
      ['Programa de puntos', 'Lista de deseos'],
    ],
  },
  {
    owner: 'ana',
    name: 'Clínica Sol: reservas',
    slug: 'clinica-sol',
    pinned: true,
    platforms: ['android', 'web', 'ios'],
    iterations: [
      ['Agenda de especialistas', 'Alta de pacientes'],
      ['Reserva de citas', 'Recordatorios por SMS'],
      ['Historial de citas', 'Cancelación en línea', 'Pagos de consultas', 'Encuesta de satisfacción'],
      ['Videoconsulta', 'Recetas digitales'],
    ],
  },
  {
    owner: 'ana',
    name: 'Ruta Andina: logística',
    slug: 'ruta-andina',
    pinned: false,
    platforms: ['android', 'web'],
    iterations: [
      ['Mapa de rutas', 'Gestión de conductores'],
      ['Escaneo de paquetes', 'Firma de entrega'],
      ['Alertas de retraso', 'Informe diario'],
      ['Optimización de rutas'],
    ],
  },
  {
    owner: 'luis',
    name: 'Taller Luis',
    slug: 'taller-luis',
    pinned: false,
    platforms: ['android', 'web'],
    iterations: [
      ['Ficha de vehículos', 'Presupuestos'],
      ['Órdenes de trabajo', 'Avisos al cliente'],
      ['Facturación', 'Inventario de repuestos'],
    ],
  },
];

const DAY_MS = 86_400_000;

const sprintName = (iteration: number): string => `Sprint ${iteration + 1}`;
const ITERATION_DAYS = 14;

const dateOnly = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

function statusOf(iteration: number, current: number, index: number, count: number): TaskStatus {
  if (iteration < current) return 'DONE';
  if (iteration > current) return 'UPCOMING';
  // In the running iteration: the first tasks are done, one is under way, the rest wait.
  const inProgress = Math.max(1, Math.floor(count / 2));
  if (index < inProgress) return 'DONE';
  return index === inProgress ? 'IN_PROGRESS' : 'UPCOMING';
}

const TABLES_CHILD_FIRST = [
  'push_sends',
  'notification_reads',
  'approval_views',
  'approvals',
  'comment_threads',
  'comments',
  'project_pins',
  'invitations',
  'attempt_counters',
  'code_lockouts',
  'outbox',
  'device_tokens',
  'notifications',
  'release_versions',
  'releases',
  'tasks',
  'projects',
  'organisation_members',
  'organisations',
  'verification_codes',
  'refresh_tokens',
  'users',
] as const satisfies readonly (keyof Schema)[];

/** Whether a demo account in the database still opens with the built-in password. */
export async function keepsBuiltInDemoPassword(database: Database): Promise<boolean> {
  const rows = await database.kysely
    .selectFrom('users')
    .select('password_hash')
    .where(
      'username',
      'in',
      DEMO_ACCOUNTS.map((account) => account.username),
    )
    .execute();
  for (const row of rows) {
    if (await verifyPassword(DEFAULT_DEMO_PASSWORD, row.password_hash)) return true;
  }
  return false;
}

export async function isEmpty(db: Executor): Promise<boolean> {
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) === undefined;
}

/**
 * Replaces every row with the demo data; the schema stays. With `onlyIfEmpty`
 * it writes nothing into a database that has users by the time the hashes are
 * ready (another server starting at once may have seeded it), and says whether it seeded.
 */
export async function seedDemoData(
  database: Database,
  clock: Clock,
  demoPassword: string,
  options: { onlyIfEmpty?: boolean } = {},
): Promise<boolean> {
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(demoPassword)));
  const nowMs = clock.now().getTime();
  const at = (daysAgo: number): string => new Date(nowMs - daysAgo * DAY_MS).toISOString();

  // The emptiness check and the writes are one transaction that every other seeding process waits for.
  return database.transaction(async (trx) => {
    await database.lock(trx, 'seed');
    if (options.onlyIfEmpty === true && !(await isEmpty(trx))) return false;
    for (const table of TABLES_CHILD_FIRST) await trx.deleteFrom(table).execute();

    const ids = new Map<string, number>();
    const projectIds = new Map<string, number>();
    for (const [index, account] of DEMO_ACCOUNTS.entries()) {
      const created = at(120 - index);
      const { id } = await trx
        .insertInto('users')
        .values({
          username: account.username,
          email: account.email,
          password_hash: hashes[index] ?? '',
          role: account.role,
          created_at: created,
          updated_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.set(account.username, id);
    }

    const organisationOf = new Map<string, number>();
    for (const organisation of ORGANISATIONS) {
      const created = at(120);
      const { id } = await trx
        .insertInto('organisations')
        .values({ name: organisation.name, created_at: created, updated_at: created })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [username, role] of organisation.members) {
        await trx
          .insertInto('organisation_members')
          .values({ user_id: ids.get(username) ?? 0, organisation_id: id, role, created_at: created })
          .execute();
        organisationOf.set(username, id);
      }
    }

    for (const [projectIndex, project] of PROJECTS.entries()) {
      const created = at(90 - projectIndex);
      const { id: projectId } = await trx
        .insertInto('projects')
        .values({
          name: project.name,
          owner_id: ids.get(project.owner) ?? 0,
          organisation_id: organisationOf.get(project.owner) ?? null,
          created_at: created,
          updated_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      projectIds.set(project.name, projectId);
      if (project.pinned) {
        // Pins are each person's own: staff open on the same project as its owner.
        for (const username of [project.owner, 'admin'] as const) {
          await trx.insertInto('project_pins').values({ user_id: ids.get(username) ?? 0, project_id: projectId, created_at: created }).execute();
        }
      }

      // The second to last iteration is the one running today.
      const current = project.iterations.length - 2;
      const firstStart = nowMs - (current * ITERATION_DAYS + 5) * DAY_MS;
      const tasks = project.iterations.flatMap((names, iteration) => {
        const start = firstStart + iteration * ITERATION_DAYS * DAY_MS;
        const span = Math.floor(ITERATION_DAYS / names.length);
        return names.map((name, index) => {
          const taskStart = start + index * span * DAY_MS;
          return {
            project_id: projectId,
            iteration_tag: sprintName(iteration),
            name,
            description: `${name} para ${project.name}`,
            start_date: dateOnly(taskStart),
            end_date: dateOnly(taskStart + (span - 1) * DAY_MS),
            status: statusOf(iteration, current, index, names.length),
            created_at: created,
            updated_at: created,
          };
        });
      });
      await trx.insertInto('tasks').values(tasks).execute();

      for (const [platformIndex, platform] of project.platforms.entries()) {
        const { id: releaseId } = await trx
          .insertInto('releases')
          .values({ project_id: projectId, platform, created_at: created })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Oldest first: the last one is the current release, the others its history.
        const versions: [string, number, string][] = [
          ['1.0.0', 60, `Primera versión publicada de ${project.name}.`],
          ['1.0.1', 52, 'Correcciones:\n- El inicio de sesión ya no se cierra al girar la pantalla.\n- Textos revisados.'],
          ['1.1.0', 30, `Novedades del ${sprintName(0)} y del ${sprintName(1)}.\nMejoras de rendimiento al abrir la app.`],
          [`1.2.${platformIndex}`, 4 + platformIndex, `Novedades:\n- ${project.iterations[1]?.[0] ?? 'Mejoras'}.\n- Correcciones menores.`],
        ];
        // One at a time, so the ids keep the order of publication that decides the current version.
        for (const [version, daysAgo, changelog] of versions) {
          await trx
            .insertInto('release_versions')
            .values({
              release_id: releaseId,
              version,
              url: `https://downloads.example.com/${project.slug}/${platform}/${version}`,
              changelog,
              released_at: at(daysAgo),
            })
            .execute();
        }
      }
    }

    // Written by staff, so they are in staff's history of what was sent.
    const notification = (title: string, body: string, url: string | null, to: DemoUsername | null, daysAgo: number, projectId: number | null = null) => ({
      title,
      body,
      url,
      broadcast: to === null ? 1 : 0,
      user_id: to === null ? null : (ids.get(to) ?? null),
      organisation_id: to === null ? null : (organisationOf.get(to) ?? null),
      created_by: ids.get('admin') ?? null,
      created_at: at(daysAgo),
      project_id: projectId,
    });
    for (const row of [
      notification('Bienvenido a Belvak Davo', 'Aquí verás las novedades de tus proyectos.', null, null, 20),
      notification(
        'Mantenimiento programado',
        'El sábado de 2:00 a 4:00 los servidores de prueba estarán en mantenimiento.',
        'https://status.example.com',
        null,
        6,
      ),
      notification('Nueva versión disponible', 'Clínica Sol: reservas 1.2 ya está publicada.', null, 'ana', 4, projectIds.get('Clínica Sol: reservas') ?? null),
      notification('Demo del sprint', 'El viernes presentamos los avances del sprint en curso.', null, null, 1),
    ]) {
      await trx.insertInto('notifications').values(row).execute();
    }
    return true;
  });
}
