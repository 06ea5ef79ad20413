import type { Database } from 'better-sqlite3';

import type { Clock } from '../clock.js';
import { DEFAULT_DEMO_PASSWORD } from '../config.js';
import { hashPassword, verifyPassword } from '../security/passwords.js';
import type { Platform, TaskStatus } from '../stores/project-store.js';

/** Demo accounts for local use only; they all share the DEMO_PASSWORD. */
export const DEMO_ACCOUNTS = [
  { username: 'admin', email: null, role: 'ADMIN', note: 'personal de la agencia, entra sin código' },
  { username: 'ana', email: 'ana@example.com', role: 'CLIENT', note: 'cliente con email: pide el código enviado por email' },
  { username: 'luis', email: null, role: 'CLIENT', note: 'cliente sin email, entra sin código, un proyecto' },
  { username: 'marta', email: null, role: 'CLIENT', note: 'cliente sin proyectos' },
] as const;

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
  'attempt_counters',
  'code_lockouts',
  'outbox',
  'device_tokens',
  'notifications',
  'release_versions',
  'releases',
  'tasks',
  'projects',
  'verification_codes',
  'refresh_tokens',
  'users',
];

/** Whether a demo account in the database still opens with the built-in password. */
export async function keepsBuiltInDemoPassword(db: Database): Promise<boolean> {
  const hashOf = db.prepare<[string], { password_hash: string }>('SELECT password_hash FROM users WHERE username = ?');
  for (const account of DEMO_ACCOUNTS) {
    const row = hashOf.get(account.username);
    if (row && (await verifyPassword(DEFAULT_DEMO_PASSWORD, row.password_hash))) return true;
  }
  return false;
}

export function isEmpty(db: Database): boolean {
  return db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()?.n === 0;
}

/**
 * Replaces every row with the demo data; the schema stays. With `onlyIfEmpty`
 * it writes nothing into a database that has users by the time the hashes are
 * ready (another server starting at once may have seeded it), and says whether it seeded.
 */
export async function seedDemoData(
  db: Database,
  clock: Clock,
  demoPassword: string,
  options: { onlyIfEmpty?: boolean } = {},
): Promise<boolean> {
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(demoPassword)));
  const nowMs = clock.now().getTime();
  const at = (daysAgo: number): string => new Date(nowMs - daysAgo * DAY_MS).toISOString();

  const insertUser = db.prepare<[string, string | null, string, string, string, string]>(
    'INSERT INTO users (username, email, password_hash, role, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertProject = db.prepare<[string, number, number, string, string]>(
    'INSERT INTO projects (name, owner_id, pinned, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertTask = db.prepare<[number, string, string, string, string, string, TaskStatus, string, string]>(
    'INSERT INTO tasks (project_id, iteration_tag, name, description, start_date, end_date, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertRelease = db.prepare<[number, Platform, string]>(
    'INSERT INTO releases (project_id, platform, created_at) VALUES (?, ?, ?)',
  );
  const insertVersion = db.prepare<[number, string, string, string, string]>(
    'INSERT INTO release_versions (release_id, version, url, changelog, released_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertNotification = db.prepare<[string, string, string | null, number, number | null, string]>(
    'INSERT INTO notifications (title, body, url, broadcast, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  // Immediate: the emptiness check and the writes hold the write lock together.
  return db.transaction(() => {
    if (options.onlyIfEmpty === true && !isEmpty(db)) return false;
    for (const table of TABLES_CHILD_FIRST) db.prepare(`DELETE FROM ${table}`).run();

    const ids = new Map<string, number>();
    DEMO_ACCOUNTS.forEach((account, index) => {
      const created = at(120 - index);
      const result = insertUser.run(account.username, account.email, hashes[index] ?? '', account.role, created, created);
      ids.set(account.username, Number(result.lastInsertRowid));
    });

    PROJECTS.forEach((project, projectIndex) => {
      const created = at(90 - projectIndex);
      const projectId = Number(
        insertProject.run(project.name, ids.get(project.owner) ?? 0, project.pinned ? 1 : 0, created, created).lastInsertRowid,
      );

      // The second to last iteration is the one running today.
      const current = project.iterations.length - 2;
      const firstStart = nowMs - (current * ITERATION_DAYS + 5) * DAY_MS;
      project.iterations.forEach((names, iteration) => {
        const start = firstStart + iteration * ITERATION_DAYS * DAY_MS;
        const span = Math.floor(ITERATION_DAYS / names.length);
        names.forEach((name, index) => {
          const taskStart = start + index * span * DAY_MS;
          insertTask.run(
            projectId,
            sprintName(iteration),
            name,
            `${name} para ${project.name}`,
            dateOnly(taskStart),
            dateOnly(taskStart + (span - 1) * DAY_MS),
            statusOf(iteration, current, index, names.length),
            created,
            created,
          );
        });
      });

      project.platforms.forEach((platform, platformIndex) => {
        const releaseId = Number(insertRelease.run(projectId, platform, created).lastInsertRowid);
        // Oldest first: the last one is the current release, the others its history.
        const versions: [string, number, string][] = [
          ['1.0.0', 60, `Primera versión publicada de ${project.name}.`],
          ['1.0.1', 52, 'Correcciones:\n- El inicio de sesión ya no se cierra al girar la pantalla.\n- Textos revisados.'],
          ['1.1.0', 30, `Novedades del ${sprintName(0)} y del ${sprintName(1)}.\nMejoras de rendimiento al abrir la app.`],
          [`1.2.${platformIndex}`, 4 + platformIndex, `Novedades:\n- ${project.iterations[1]?.[0] ?? 'Mejoras'}.\n- Correcciones menores.`],
        ];
        for (const [version, daysAgo, changelog] of versions) {
          insertVersion.run(
            releaseId,
            version,
            `https://downloads.example.com/${project.slug}/${platform}/${version}`,
            changelog,
            at(daysAgo),
          );
        }
      });
    });

    insertNotification.run('Bienvenido a Belvak Davo', 'Aquí verás las novedades de tus proyectos.', null, 1, null, at(20));
    insertNotification.run(
      'Mantenimiento programado',
      'El sábado de 2:00 a 4:00 los servidores de prueba estarán en mantenimiento.',
      'https://status.example.com',
      1,
      null,
      at(6),
    );
    insertNotification.run('Nueva versión disponible', 'Clínica Sol: reservas 1.2 ya está publicada.', null, 0, ids.get('ana') ?? null, at(4));
    insertNotification.run('Demo del sprint', 'El viernes presentamos los avances del sprint en curso.', null, 1, null, at(1));
    return true;
  }).immediate();
}
