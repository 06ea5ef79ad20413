import type { AppLocalizations } from './app-localizations';

export class AppLocalizationsEs implements AppLocalizations {
  readonly appTitle = 'Belvak Davo';
  readonly comingSoon = 'Próximamente';
  readonly billingTitle = 'Pagos y suscripciones';
  readonly logOut = 'Cerrar sesión';
  readonly settingsTitle = 'Ajustes';
  readonly notificationSettingsTitle = 'Notificaciones';
  readonly notificationSettingsEmail = 'Email';
  readonly notificationSettingsEmailNeedsAddress =
    'Vincula un email a tu cuenta para recibir las notificaciones por correo.';
  readonly notificationSettingsEmailInstant = 'Al momento';
  readonly notificationSettingsEmailDaily = 'Diario';
  readonly notificationSettingsEmailWeekly = 'Semanal';
  readonly notificationSettingsEmailOff = 'Desactivado';
  readonly notificationSettingsPush = 'Notificaciones push';
  readonly changePasswordTitle = 'Cambiar contraseña';
  readonly notificationsTitle = 'Notificaciones';
  readonly roadmapTitle = 'Roadmap';
  readonly projectsTitle = 'Proyectos';
  readonly notFoundTitle = 'Página no encontrada';
  readonly notFoundMessage = 'Esta dirección no lleva a ninguna pantalla de la app.';
  readonly notFoundGoHome = 'Ir al inicio';
  readonly sheetClose = 'Cerrar';

  readonly loginSubtitle = 'Inicia sesión en tu cuenta';
  readonly loginIdentifierLabel = 'Usuario o email';
  readonly loginPasswordLabel = 'Contraseña';
  readonly loginButton = 'Iniciar sesión';
  readonly loginForgotPassword = '¿Olvidaste tu contraseña?';
  readonly loginIdentifierRequired = 'Ingresa tu usuario o email';
  readonly loginPasswordRequired = 'Ingresa tu contraseña';
  readonly showPassword = 'Mostrar contraseña';
  readonly hidePassword = 'Ocultar contraseña';
  readonly busy = 'Un momento, por favor';
  readonly back = 'Volver';

  fieldTooLong(limit: number): string {
    return `Como máximo ${limit} caracteres`;
  }
  fieldCharacterCount(length: number, limit: number): string {
    return `${length} de ${limit} caracteres`;
  }

  readonly otpTitle = 'Verificar cuenta';
  readonly otpSentTo = 'Te enviamos un código de verificación a';
  readonly otpLinkEmailSentTo = 'Ingresa el código enviado a';
  readonly otpCodeLabel = 'Código de verificación';
  readonly otpVerifyButton = 'Verificar';
  readonly otpResendButton = 'Reenviar código';
  readonly otpEmailLinked = 'Email vinculado correctamente';
  readonly otpYourEmail = 'el email vinculado a tu cuenta';
  readonly otpResent = 'Si tu inicio de sesión sigue pendiente, te enviamos un código nuevo';
  readonly otpLinkEmailResent = 'Te enviamos un código nuevo';

  readonly passwordResetTitle = 'Recuperar contraseña';
  readonly passwordResetSubtitle = 'Ingresa tu email y te enviaremos un código de verificación';
  readonly passwordResetEmailLabel = 'Email';
  readonly passwordResetSendButton = 'Enviar código';
  readonly passwordResetEmailRequired = 'Ingresa tu email';
  readonly emailInvalid = 'Email inválido';
  readonly passwordResetConfirmTitle = 'Nueva contraseña';
  passwordResetConfirmSubtitle(email: string): string {
    return `Ingresa el código enviado a ${email} y tu nueva contraseña`;
  }
  readonly passwordResetCodeLabel = 'Código de verificación';
  readonly passwordResetNewPasswordLabel = 'Nueva contraseña';
  readonly passwordResetConfirmButton = 'Cambiar contraseña';
  readonly passwordResetCodeRequired = 'Ingresa el código';
  readonly passwordResetPasswordTooShort = 'Mínimo 8 caracteres';

  // Account screen, password change and email linking.
  accountLoggedAs(date: string): string {
    return `Sesión iniciada el ${date} como`;
  }
  accountVersionLabel(name: string, version: string, build: string): string {
    return `${name}, versión ${version}, compilación ${build}`;
  }
  readonly accountLinkEmailBanner = 'Vincula tu email para mejorar la seguridad de tu cuenta';
  readonly accountLinkEmailButton = 'Vincular';
  readonly accountPasswordNeedsEmail = 'Solo disponible con email vinculado';
  readonly changePasswordCurrentLabel = 'Contraseña actual';
  readonly changePasswordNewLabel = 'Nueva contraseña';
  readonly changePasswordButton = 'Cambiar contraseña';
  readonly changePasswordCurrentRequired = 'Ingresa tu contraseña';
  readonly changePasswordTooShort = 'Mínimo 8 caracteres';
  readonly changePasswordSuccess = 'Contraseña cambiada correctamente';
  readonly linkEmailTitle = 'Vincular email';
  readonly linkEmailExplanation =
    'Agrega el email al que se vinculará esta cuenta. Se te enviará un código de verificación.';
  readonly linkEmailLabel = 'Email';
  readonly linkEmailCancel = 'Cancelar';
  readonly linkEmailSendButton = 'Enviar código';
  readonly startupInsecureTitle = 'Esta página debe servirse por HTTPS';
  readonly startupInsecureMessage =
    'Belvak Davo guarda tu sesión cifrada, y los navegadores solo lo permiten en páginas seguras. Abre la aplicación en una dirección https://.';
  // Notifications: the list and the staff form.
  readonly retry = 'Reintentar';
  readonly appLoadFailed =
    'No se pudo cargar la aplicación. Revisa tu conexión e inténtalo de nuevo.';
  readonly sessionEnded = 'Tu sesión ha terminado. Inicia sesión de nuevo.';
  // Failures of remote calls, as the error mapping words them.
  readonly errorTimeout = 'Timeout de conexión';
  readonly errorNoConnection = 'Sin conexión al servidor';
  readonly errorServer = 'Error del servidor';
  readonly errorUnknown = 'Error desconocido';
  readonly errorInvalidData = 'Datos inválidos';
  readonly errorInvalidCredentials = 'Credenciales inválidas';
  readonly errorUserExists = 'El usuario ya existe';
  readonly errorNotAuthenticated = 'No autenticado';
  readonly errorForbidden = 'Sin permisos';
  readonly errorProjectNotFound = 'Proyecto no encontrado';
  readonly errorTaskNotFound = 'Tarea no encontrada';
  readonly errorEditConflict =
    'Esto cambió mientras lo editabas. Revisa los cambios y vuelve a guardar.';
  readonly errorReleaseExists = 'Esta versión ya está publicada para esta plataforma';
  readonly errorUnreadableAnswer = 'Respuesta del servidor no válida';
  readonly errorNoAccessTokenInAnswer = 'La respuesta del servidor no trae el token de acceso';
  readonly errorNoRefreshTokenInAnswer = 'La respuesta del servidor no trae el token de renovación';
  readonly errorNoRefreshToken = 'No hay refresh token';
  readonly checkIdentifierRequired = 'El usuario o email es requerido';
  readonly checkPasswordRequired = 'La contraseña es requerida';
  readonly checkCodeRequired = 'El código es requerido';
  readonly checkEmailRequired = 'El email es requerido';
  readonly checkPasswordTooShort = 'La contraseña debe tener al menos 8 caracteres';
  readonly checkNewPasswordTooShort = 'La nueva contraseña debe tener al menos 8 caracteres';
  readonly notificationsEmpty = 'No tienes notificaciones';
  readonly notificationFormTitle = 'Nueva notificación';
  readonly notificationTitleLabel = 'Título';
  readonly notificationTitleHint = 'ej. Actualización importante';
  readonly notificationMessageLabel = 'Mensaje';
  readonly notificationMessageHint = 'Escribe el mensaje...';
  readonly notificationUrlLabel = 'URL (opcional)';
  readonly notificationUrlHint = 'https://...';
  readonly notificationUrlInvalid = 'Ingresa un enlace que empiece con http:// o https://';
  readonly notificationUrlCredentials = 'El enlace no puede incluir usuario ni contraseña';
  readonly notificationLinkInvalid =
    'Ingresa un enlace que empiece con http:// o https://, o una ruta de la app como /home/roadmap';
  readonly notificationsMarkAllRead = 'Marcar todo como leído';
  readonly notificationOpenLink = 'Abrir enlace';
  readonly notificationsSentTitle = 'Enviadas';
  readonly notificationsSentEmpty = 'Aún no se ha enviado nada';
  readonly notificationsSentAllProjects = 'Todos los proyectos';
  notificationSentTo(recipient: string): string {
    return `Para ${recipient}`;
  }
  readonly notificationSentToAll = 'Para todos los clientes';
  readonly notificationUnread = 'No leída';
  readonly notificationRecipientsLabel = 'Destinatarios';
  readonly notificationAllCustomers = 'Todos los clientes';
  notificationsUnreadCount(count: number): string {
    return count === 1 ? 'Notificaciones, 1 sin leer' : `Notificaciones, ${count} sin leer`;
  }
  notificationProjectTeam(project: string): string {
    return `Equipo del cliente de ${project}`;
  }
  // Projects: the client home, the roadmap views and the project selector.
  readonly projectLabel = 'Proyecto';
  readonly pinTooltip = 'Pinear';
  readonly unpinTooltip = 'Quitar pin';
  readonly releasesTitle = 'Releases';
  readonly releaseVersionLabel = 'Versión';
  readonly releaseDateLabel = 'Lanzamiento';
  readonly releaseOpenSite = 'Ir al sitio';
  readonly releaseDownload = 'Descargar';
  readonly roadmapCurrentIteration = 'Iteración actual: ';
  readonly roadmapNoActiveTasks = 'Sin tareas activas';
  readonly roadmapViewFull = 'Ver roadmap completo';
  readonly roadmapNoTasks = 'Sin tareas';
  readonly homeNoProjects = 'Aún no tienes proyectos';
  readonly projectUnavailable = 'Este proyecto no está disponible para ti';
  readonly projectUnavailableHome = 'Ir a mis proyectos';
  readonly taskStatusUpcoming = 'Pendiente';
  readonly taskStatusInProgress = 'En curso';
  readonly taskStatusDone = 'Terminada';
  readonly refresh = 'Actualizar';
  refreshFailed(reason: string): string {
    return `No se pudo actualizar: ${reason}`;
  }
  lastSeenOffline(time: string): string {
    return `Sin conexión · actualizado ${time}`;
  }
  lastSeenUpdating(time: string): string {
    return `Actualizando · actualizado ${time}`;
  }
  roadmapOverallProgress(done: number, total: number): string {
    return `${done} de ${total} tareas terminadas`;
  }
  roadmapIterationProgress(done: number, total: number): string {
    return `${done} de ${total} terminadas`;
  }
  roadmapNextDeadline(date: string): string {
    return `Próxima fecha límite: ${date}`;
  }
  readonly roadmapNoDeadline = 'Sin fechas límite pendientes';
  roadmapStarts(date: string): string {
    return `Inicia el ${date}`;
  }
  roadmapEnds(date: string): string {
    return `Termina el ${date}`;
  }
  readonly roadmapOverdue = 'Vencida';
  readonly releaseNone = 'Aún no hay versiones para esta plataforma';
  readonly releaseCurrentTitle = 'Versión actual';
  readonly releaseEarlierTitle = 'Versiones anteriores';
  readonly releaseOpenLink = 'Abrir enlace';
  releaseOpenVersionLink(version: string): string {
    return `Abrir enlace ${version}`;
  }

  // Administration: the admin home and its project and task forms.
  readonly adminNoProjects = 'Aún no hay proyectos';
  readonly adminNoProjectsHint = 'Crea el primer proyecto para comenzar';
  readonly adminCreateProject = 'Crear proyecto';
  readonly adminProjectNameLabel = 'Nombre del proyecto';
  readonly adminProjectNameHint = 'ej. App iOS';
  readonly adminClientLabel = 'Cliente';
  readonly adminNewTask = 'Nueva tarea';
  readonly adminIterationLabel = 'Iteración';
  readonly adminIterationHint = 'ej. v1.0';
  readonly adminTaskNameLabel = 'Nombre';
  readonly adminTaskNameHint = 'ej. Implementar login';
  readonly adminDescriptionHint = 'Descripción opcional';
  readonly adminStatusLabel = 'Estado';
  readonly adminStatusUpcoming = 'Próximo';
  readonly adminStatusInProgress = 'En progreso';
  readonly adminStatusDone = 'Completado';
  readonly adminStartDateLabel = 'Fecha de inicio';
  readonly adminEndDateLabel = 'Fecha de fin';
  readonly adminDatePickerLocale = 'es';
  readonly adminDatePickerLoadFailed =
    'No se pudo cargar el selector de fechas. Revisa tu conexión y toca una fecha para intentarlo de nuevo.';
  readonly adminEndBeforeStart = 'La fecha de fin no puede ser anterior a la de inicio';
  readonly adminAccountTitle = 'Cuenta';
  readonly adminAccountLinkEmailPrompt =
    'Vincula tu email: si alguien prueba contraseñas en tu cuenta, podrás seguir entrando desde un dispositivo nuevo con un código enviado por email';
  readonly adminEditTask = 'Editar tarea';
  readonly adminEditProject = 'Editar proyecto';
  readonly adminPublishRelease = 'Publicar versión';
  readonly adminReleasePlatformLabel = 'Plataforma';
  readonly adminReleasePlatformHint = 'ej. android';
  readonly adminReleaseVersionLabel = 'Versión';
  readonly adminReleaseVersionHint = 'ej. 2.4.0';
  readonly adminReleaseUrlLabel = 'Enlace';
  readonly adminReleaseNotesLabel = 'Notas de la versión';
  readonly adminReleaseDateLabel = 'Fecha de publicación (aaaa-mm-dd, opcional)';
  readonly adminTaskNotifyOwner = 'Avisar al cliente de que está terminada';
  readonly adminReleaseNotifyOwner = 'Avisar al cliente del proyecto';
  readonly adminReleaseDateInvalid = 'Escribe una fecha real como aaaa-mm-dd';
  readonly adminNoReleases = 'Aún no hay versiones';
  readonly adminSave = 'Guardar';
  readonly adminCancel = 'Cancelar';
  readonly adminDeleteTask = 'Eliminar tarea';
  readonly adminDeleteTaskConfirm = '¿Eliminar esta tarea? No se puede deshacer.';
  adminTaskStatusButton(status: string, task: string): string {
    return `${status}, cambiar el estado de ${task}`;
  }
  adminStatusSheetTitle(task: string): string {
    return `Estado de ${task}`;
  }

  readonly discussionTitle = 'Conversación';
  readonly discussionOpen = 'Conversación';
  readonly taskDetailTitle = 'Tarea';
  readonly taskMissing = 'Esta tarea ya no está en el roadmap';
  versionTitle(platform: string, version: string): string {
    return `${platform} ${version}`;
  }
  readonly versionComments = 'Comentarios';
  readonly commentsTitle = 'Comentarios';
  readonly commentsNone = 'Todavía no hay comentarios';
  readonly commentsEarlier = 'Comentarios anteriores';
  readonly commentBoxLabel = 'Escribe un comentario';
  readonly commentSend = 'Enviar';
  readonly commentInternalSwitch = 'Nota interna';
  readonly commentInternalMark = 'Nota interna: los clientes nunca la ven';
  readonly commentSending = 'Enviando…';
  commentNotSent(reason: string): string {
    return `No enviado: ${reason}`;
  }
  readonly commentRetry = 'Reintentar';
  readonly commentBackToBox = 'Volver al cuadro';
  readonly commentEdit = 'Editar';
  readonly commentEditLabel = 'Editar el comentario';
  readonly commentDelete = 'Borrar';
  readonly commentSave = 'Guardar';
  readonly commentCancel = 'Cancelar';
  readonly commentDeleted = 'Comentario borrado';
  commentMeta(role: string, time: string, edited: boolean): string {
    return `${role} · ${time}${edited ? ' · editado' : ''}`;
  }
  commentTooLong(max: number): string {
    return `Un comentario tiene como máximo ${max} caracteres`;
  }
  readonly roleStaff = 'Equipo';
  readonly roleManager = 'Gestor';
  readonly roleMember = 'Miembro';
  readonly approvalsTitle = 'Aprobaciones';
  readonly approvalPending = 'Pendiente de aprobación';
  approvalIteration(tag: string): string {
    return `Iteración ${tag}`;
  }
  approvalRelease(platform: string, version: string): string {
    return `${platform} ${version}`;
  }
  approvalAskedBy(name: string, time: string): string {
    return `Pedida por ${name}, ${time}`;
  }
  approvalApprovedBy(name: string, time: string): string {
    return `Aprobada por ${name}, ${time}`;
  }
  approvalChangesBy(name: string, time: string): string {
    return `Cambios pedidos por ${name}, ${time}`;
  }
  readonly approvalApprove = 'Aprobar';
  readonly approvalRequestChanges = 'Pedir cambios';
  readonly approvalReasonLabel = 'Qué debe cambiar';
  readonly approvalReasonRequired = 'Di qué debe cambiar';
  readonly approvalSendChanges = 'Enviar los cambios';
  readonly approvalManagersDecide = 'Deciden los gestores de tu organización';
  readonly approvalAsk = 'Pedir aprobación';
  approvalAskTitle(subject: string): string {
    return `Pedir aprobación de ${subject}`;
  }
  readonly approvalNoteLabel = 'Nota (opcional)';
  readonly waitingTitle = 'Esperándote';
  readonly waitingNone = 'Nada te está esperando';
  waitingTask(name: string): string {
    return `Tarea ${name}`;
  }
  waitingShowAll(count: number): string {
    return `Ver los ${count}`;
  }
  adminTaskComments(task: string): string {
    return `Comentarios de ${task}`;
  }
  readonly commentDeleteConfirm = '¿Borrar este comentario? Su texto no se puede recuperar.';
  readonly calendarAdd = 'Añadir al calendario';
  readonly calendarExplanation =
    'Suscríbete a esta dirección en tu aplicación de calendario para ver allí las fechas y versiones del plan. Guárdala para ti: quien la tenga puede leerlas.';
  readonly calendarAddressLabel = 'Dirección del calendario';
  readonly calendarCopy = 'Copiar dirección';
  readonly calendarCopied = 'Dirección copiada';
  readonly calendarCopyFailed = 'No se pudo copiar la dirección; selecciónala y cópiala a mano';
  readonly calendarOpenInApp = 'Abrir en la aplicación de calendario';
  readonly calendarRenew = 'Crear una dirección nueva';
  readonly calendarRenewExplanation =
    'La dirección actual deja de funcionar en el acto: los calendarios suscritos a ella no reciben nada más hasta que se suscriban a la nueva.';
  readonly calendarRenewConfirm = 'Crearla';
  readonly calendarRenewed = 'Dirección nueva creada; la anterior ya no funciona';
  readonly calendarClose = 'Cerrar';
  readonly webPushEnable = 'Recibir notificaciones en este navegador';
  readonly webPushEnabled = 'Este navegador recibe tus notificaciones';
  readonly webPushDenied =
    'Las notificaciones de este sitio están bloqueadas. Para recibirlas, permítelas en los ajustes del sitio del navegador (el icono junto a la dirección) y vuelve a intentarlo.';
  readonly webPushUnavailable = 'Este navegador no puede mostrar notificaciones de este sitio';
  readonly webPushFailed = 'No se pudieron activar las notificaciones. Inténtalo más tarde';
  readonly teamTitle = 'Equipo';
  readonly teamRoleManager = 'Gestor';
  readonly teamRoleMember = 'Miembro';
  readonly teamRoleLabel = 'Rol';
  readonly teamMembersTitle = 'Miembros';
  readonly teamInvitationsTitle = 'Invitaciones pendientes';
  readonly teamNoInvitations = 'No hay invitaciones pendientes';
  readonly teamInvite = 'Invitar';
  readonly teamInviteTitle = 'Invitar a alguien';
  readonly teamEmailLabel = 'Email';
  readonly teamYou = 'tú';
  readonly teamRemove = 'Quitar';
  readonly customersTitle = 'Clientes';
  readonly customersEmpty = 'Aún no hay clientes';
  readonly customersCreate = 'Nuevo cliente';
  readonly customersRenameTitle = 'Renombrar cliente';
  readonly customersNameLabel = 'Nombre de la organización';
  readonly invitationUsernameLabel = 'Nombre de usuario';
  readonly invitationPasswordLabel = 'Contraseña';
  readonly invitationAccept = 'Crear cuenta';
  readonly invitationGone = 'Pide uno nuevo, o inicia sesión si ya tienes cuenta.';
  readonly invitationGoToSignIn = 'Ir a iniciar sesión';
  readonly adminOrganisationLabel = 'Cliente';
  readonly adminContactLabel = 'Contacto';
  readonly checkUsernameRequired = 'El nombre de usuario es requerido';
  readonly checkUsernameShape =
    'El nombre de usuario debe tener de 3 a 40 letras, números, puntos, guiones o guiones bajos';
  readonly checkOrganisationNameRequired = 'El nombre es requerido';
  readonly errorOrganisationNotFound = 'Cliente no encontrado';
  readonly errorTeamConflict = 'Ese cambio no es posible';
  readonly errorTooManyInvitations = 'Demasiadas invitaciones. Inténtalo más tarde';
  readonly errorInvitationGone = 'Este enlace de invitación ya no es válido';
  sessionEndedBecause(reason: string): string {
    return `Tu sesión ha terminado: ${reason}`;
  }
  teamInvitationSent(email: string): string {
    return `Invitación enviada a ${email}`;
  }
  teamInvitationExpires(date: string): string {
    return `Caduca el ${date}`;
  }
  teamRevokeInvitation(email: string): string {
    return `Revocar la invitación de ${email}`;
  }
  teamInviteAgain(email: string): string {
    return `Invitar de nuevo a ${email}`;
  }
  teamChangeRole(role: string, username: string): string {
    return `${role}, cambiar el rol de ${username}`;
  }
  teamRemoveMember(username: string): string {
    return `Quitar a ${username} del equipo`;
  }
  teamRemoveConfirm(username: string): string {
    return `¿Quitar a ${username} del equipo? Se cerrará su sesión y perderá el acceso a sus proyectos.`;
  }
  customersMemberCount(count: number): string {
    return count === 1 ? '1 miembro' : `${count} miembros`;
  }
  customersRename(name: string): string {
    return `Renombrar ${name}`;
  }
  invitationJoin(organisation: string): string {
    return `Únete a ${organisation}`;
  }
  invitationFor(email: string, role: string): string {
    return `Invitación para ${email} como ${role}`;
  }
}
