// The notifications the development service hands out. Times are relative to the moment the
// fixtures are made, written in "Z" and in "+hh:mm" / "-hh:mm" forms as real replies mix them.

export const CATEGORIES = ['acceso', 'movilidad', 'servicios', 'actividades'] as const;
export type Category = (typeof CATEGORIES)[number];

export function isCategory(value: string): value is Category {
  return (CATEGORIES as readonly string[]).includes(value);
}

/** One notification as it goes out on the wire (key order as the service writes it). */
export type NotificationJson = Record<string, unknown>;

export interface FixtureContext {
  serviceUrl: string; // no trailing slash
  operatorUrl: string; // with trailing slash
  otherUrl: string; // with trailing slash
  now: Date;
}

type Picture = { thumb: string } | 'missing' | 'none-key' | null | '';
type Action = (ctx: FixtureContext) => Record<string, unknown> | null | undefined;

interface Fixture {
  category: Category;
  subType: string;
  title: string;
  message: string;
  picture: Picture;
  read: boolean;
  agoSeconds: number;
  zone: 'Z' | 'Z.ms' | string; // "+hh:mm" / "-hh:mm"
  action?: Action;
}

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const image =
  (name: string, label = 'Ver imagen'): Action =>
  (ctx) => ({ type: 'image', label, action: `${ctx.serviceUrl}/pictures/large/${name}.png` });
const operatorPage =
  (path: string, label = 'Ver más'): Action =>
  (ctx) => ({ type: 'webview', label, action: `${ctx.operatorUrl}${path}` });
const otherPage =
  (path: string, label = 'Abrir'): Action =>
  (ctx) => ({ type: 'webview', label, action: `${ctx.otherUrl}${path}` });
const externalOther =
  (path: string, label = 'Abrir enlace'): Action =>
  (ctx) => ({ type: 'external_link', label, action: `${ctx.otherUrl}${path}` });
const literal =
  (value: Record<string, unknown> | null): Action =>
  () =>
    value;

const FIXTURES: readonly Fixture[] = [
  // acceso
  {
    category: 'acceso',
    subType: 'validacion',
    title: 'Acceso autorizado',
    message: 'Tu credencial fue validada en el torniquete de Estación Central.',
    picture: { thumb: 'acceso.png' },
    read: false,
    agoSeconds: 30,
    zone: 'Z',
    action: operatorPage('accesos'),
  },
  {
    category: 'acceso',
    subType: 'codigo_qr',
    title: 'Nuevo código QR',
    message: 'Tu código de acceso temporal vence en 24 horas.',
    picture: { thumb: 'tarjeta.svg' },
    read: true,
    agoSeconds: 5 * MINUTE,
    zone: '-06:00',
    action: image('tarjeta'),
  },
  {
    category: 'acceso',
    subType: 'rechazo',
    title: 'Intento de acceso rechazado',
    message: 'Tu tarjeta no fue reconocida en la puerta norte. Si no fuiste tú, llama a atención a usuarios.',
    picture: 'none-key',
    read: false,
    agoSeconds: 2 * HOUR,
    zone: 'Z',
    action: literal({ type: 'external_link', label: 'Llamar', action: 'tel:+525512345678' }),
  },
  {
    category: 'acceso',
    subType: 'invitado',
    title: 'Invitado registrado',
    message: 'Registraste a Ana Pérez como invitada para el sábado.',
    picture: '',
    read: true,
    agoSeconds: 3 * DAY,
    zone: '+01:00',
  },
  {
    category: 'acceso',
    subType: 'horario',
    title: 'Horario de acceso ampliado',
    message: 'El acceso al estacionamiento estará abierto hasta las 23:00 durante diciembre.',
    picture: { thumb: 'estacion.png' },
    read: false,
    agoSeconds: 1 * DAY + 2 * HOUR,
    zone: '-05:00',
    action: otherPage(''),
  },
  {
    category: 'acceso',
    subType: 'renovacion',
    title: 'Renueva tu credencial',
    message: 'Tu credencial vence el 31 de enero. Renuévala en línea sin hacer fila.',
    picture: { thumb: 'tarjeta.png' },
    read: false,
    agoSeconds: 6 * DAY,
    zone: 'Z',
    action: externalOther('renovacion'),
  },
  {
    category: 'acceso',
    subType: 'mantenimiento',
    title: 'Mantenimiento de torniquetes',
    message: 'Los torniquetes del acceso poniente estarán fuera de servicio de 2:00 a 4:00.',
    picture: null,
    read: true,
    agoSeconds: 12 * DAY,
    zone: '-06:00',
    action: (ctx) => ({ type: 'Image', label: 'Ver imagen', action: `${ctx.serviceUrl}/pictures/large/acceso.png` }),
  },
  {
    category: 'acceso',
    subType: 'biometria',
    title: 'Ya puedes entrar con reconocimiento facial en todas las estaciones participantes de la red',
    message:
      'Activa el reconocimiento facial desde la taquilla de cualquier estación participante; el registro toma menos de un minuto y no necesitas llevar tu tarjeta física.',
    picture: { thumb: 'acceso.svg' },
    read: false,
    agoSeconds: 45 * MINUTE,
    zone: '+05:30',
    action: literal({}),
  },

  // movilidad
  {
    category: 'movilidad',
    subType: 'bicicleta',
    title: 'Tu bici te espera',
    message: 'Reservaste la bicicleta 0421 en la cicloestación Reforma. Tienes 10 minutos para retirarla.',
    picture: { thumb: 'movilidad.png' },
    read: false,
    agoSeconds: 12,
    zone: 'Z.ms',
    action: image('mapa-vertical', 'Ver mapa'),
  },
  {
    category: 'movilidad',
    subType: 'retraso',
    title: 'Retraso en la Línea 3',
    message: 'Por una falla técnica, el servicio de la Línea 3 presenta retrasos de hasta 15 minutos.',
    picture: { thumb: 'estacion.svg' },
    read: false,
    agoSeconds: 20 * MINUTE,
    zone: '-06:00',
    action: operatorPage('avisos'),
  },
  {
    category: 'movilidad',
    subType: 'viaje',
    title: 'Viaje finalizado',
    message: 'Tu viaje de 4,2 km terminó en la estación Chapultepec. Costo: $18.50.',
    picture: { thumb: 'movilidad.svg' },
    read: true,
    agoSeconds: 3 * HOUR,
    zone: 'Z',
  },
  {
    category: 'movilidad',
    subType: 'ruta',
    title: 'Nueva ruta disponible',
    message: 'La ruta 7 Express ahora conecta el Centro con Ciudad Universitaria.',
    picture: { thumb: 'mapa.png' },
    read: false,
    agoSeconds: 2 * DAY,
    zone: '+00:00',
    action: image('mapa'),
  },
  {
    category: 'movilidad',
    subType: 'estacionamiento',
    title: 'Estacionamiento casi lleno',
    message: 'Quedan 12 lugares en el estacionamiento de Estación Norte.',
    picture: 'none-key',
    read: true,
    agoSeconds: 9 * HOUR,
    zone: '-03:00',
    action: (ctx) => ({ type: 'external_link', label: 'Ver disponibilidad', action: `${ctx.operatorUrl}tarifas` }),
  },
  {
    category: 'movilidad',
    subType: 'cierre',
    title: 'Cierre temporal de estación',
    message: 'La estación Insurgentes permanecerá cerrada este domingo por obras.',
    picture: 'missing',
    read: false,
    agoSeconds: 4 * DAY,
    zone: 'Z',
    action: otherPage('promo'),
  },
  {
    category: 'movilidad',
    subType: 'devolucion',
    title: 'Recordatorio de devolución',
    message: 'Recuerda devolver el scooter antes de las 20:00 para evitar cargos.',
    picture: { thumb: 'movilidad.png' },
    read: true,
    agoSeconds: 30 * DAY,
    zone: '-06:00',
    action: (ctx) => ({ type: 'video', label: 'Ver video', action: `${ctx.otherUrl}video` }),
  },
  {
    category: 'movilidad',
    subType: 'bienvenida',
    title: 'Bienvenida a la red de movilidad',
    message: 'Ya puedes usar tu tarjeta en metro, autobús y bicicletas compartidas.',
    picture: { thumb: 'tarjeta.png' },
    read: true,
    agoSeconds: 60 * DAY,
    zone: '+02:00',
    action: literal(null),
  },

  // servicios
  {
    category: 'servicios',
    subType: 'recarga',
    title: 'Recarga exitosa',
    message: 'Se abonaron $200.00 a tu tarjeta de movilidad.',
    picture: { thumb: 'servicios.png' },
    read: false,
    agoSeconds: 90,
    zone: 'Z',
    action: image('tarjeta', 'Ver comprobante'),
  },
  {
    category: 'servicios',
    subType: 'pago',
    title: 'Pago pendiente',
    message: 'Tu pago de mantenimiento de diciembre está pendiente. Evita recargos.',
    picture: { thumb: 'servicios.svg' },
    read: false,
    agoSeconds: 7 * HOUR,
    zone: '-06:00',
    action: externalOther('pagos', 'Pagar'),
  },
  {
    category: 'servicios',
    subType: 'factura',
    title: 'Factura disponible',
    message: 'Tu factura de noviembre ya puede descargarse.',
    picture: 'none-key',
    read: true,
    agoSeconds: 5 * DAY,
    zone: 'Z',
    action: operatorPage('facturas', 'Ver factura'),
  },
  {
    category: 'servicios',
    subType: 'agua',
    title: 'Corte de agua programado',
    message: 'El jueves de 9:00 a 14:00 no habrá servicio de agua en la torre B.',
    picture: { thumb: 'estacion.png' },
    read: false,
    agoSeconds: 1 * HOUR,
    zone: '+01:00',
  },
  {
    category: 'servicios',
    subType: 'elevadores',
    title: 'Mantenimiento de elevadores',
    message: 'Los elevadores de la torre A estarán en mantenimiento el lunes.',
    picture: null,
    read: true,
    agoSeconds: 15 * DAY,
    zone: 'Z',
    action: (ctx) => ({ type: 'image', label: 'Ver aviso', action: `${ctx.serviceUrl}/pictures/large/perdida.png` }),
  },
  {
    category: 'servicios',
    subType: 'encuesta',
    title: 'Encuesta de satisfacción',
    message: 'Cuéntanos cómo fue tu experiencia con el servicio de limpieza.',
    picture: { thumb: 'servicios.png' },
    read: false,
    agoSeconds: 14 * DAY,
    zone: '-06:00',
    action: otherPage('encuesta', 'Responder'),
  },
  {
    category: 'servicios',
    subType: 'tarifas',
    title: 'Cambio en tarifas',
    message: 'A partir de enero la hora de estacionamiento cuesta $15. Usa el código <PROMO2025> & obtén 10% de descuento.',
    picture: { thumb: 'tarjeta.svg' },
    read: true,
    agoSeconds: 40 * DAY,
    zone: 'Z',
    action: externalOther('tarifas'),
  },
  {
    category: 'servicios',
    subType: 'reporte',
    title: 'Tu reporte fue atendido',
    message: 'El reporte #4821 sobre la luminaria del pasillo 3 fue resuelto.',
    picture: 'none-key',
    read: false,
    agoSeconds: 4 * MINUTE,
    zone: '+09:00',
    action: literal({ type: 'webview', label: 'Ver reporte' }),
  },

  // actividades
  {
    category: 'actividades',
    subType: 'concierto',
    title: 'Concierto en la plaza',
    message: 'Este viernes a las 19:00, concierto gratuito de jazz en la plaza central.',
    picture: { thumb: 'concierto.png' },
    read: false,
    agoSeconds: 8 * MINUTE,
    zone: 'Z',
    action: image('concierto-vertical', 'Ver cartel'),
  },
  {
    category: 'actividades',
    subType: 'taller',
    title: 'Taller de bicicletas',
    message: 'Aprende mecánica básica de bicicletas el sábado a las 10:00. Cupo limitado.',
    picture: { thumb: 'actividades.svg' },
    read: false,
    agoSeconds: 5 * HOUR,
    zone: '-06:00',
    action: operatorPage('actividades', 'Inscribirme'),
  },
  {
    category: 'actividades',
    subType: 'carrera',
    title: 'Carrera nocturna 5K',
    message: 'Inscríbete a la carrera nocturna del 14 de febrero. Incluye playera y medalla.',
    picture: { thumb: 'actividades.png' },
    read: true,
    agoSeconds: 3 * DAY,
    zone: 'Z',
    action: externalOther('inscripciones', 'Inscribirme'),
  },
  {
    category: 'actividades',
    subType: 'cine',
    title: 'Cine al aire libre 🎬',
    message: 'Proyección de «Roma» en el jardín. ¡Trae tu manta y tus ganas de disfrutar!',
    picture: { thumb: 'concierto.svg' },
    read: false,
    agoSeconds: 26 * HOUR,
    zone: '+01:00',
    action: image('concierto'),
  },
  {
    category: 'actividades',
    subType: 'yoga',
    title: 'Clase de yoga cancelada',
    message: 'La clase de yoga del miércoles se cancela por lluvia. Te avisaremos la nueva fecha.',
    picture: 'none-key',
    read: true,
    agoSeconds: 10 * DAY,
    zone: '-06:00',
  },
  {
    category: 'actividades',
    subType: 'feria',
    title: 'Feria gastronómica',
    message: 'Más de 40 puestos de comida local este fin de semana. ¡No te la pierdas!',
    picture: '',
    read: false,
    agoSeconds: 35,
    zone: 'Z',
    action: operatorPage(''),
  },
  {
    category: 'actividades',
    subType: 'museo',
    title: 'Visita guiada al museo',
    message: 'Recorrido gratuito por el museo de la ciudad el domingo a las 11:00.',
    picture: { thumb: 'mapa.svg' },
    read: true,
    agoSeconds: 75 * DAY,
    zone: '-04:00',
    action: literal({ type: 'external_link', label: 'Más información' }),
  },
  {
    category: 'actividades',
    subType: 'torneo',
    title: 'Resultados del torneo de ajedrez',
    message: 'Felicidades a los ganadores del torneo vecinal de ajedrez.',
    picture: { thumb: 'actividades.png' },
    read: true,
    agoSeconds: 365 * DAY,
    zone: 'Z',
  },
];

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Formats an instant at a fixed offset: "Z", "Z.ms" (with milliseconds) or "+hh:mm" / "-hh:mm". */
export function formatTimestamp(instant: Date, zone: string): string {
  if (zone === 'Z') return `${instant.toISOString().slice(0, 19)}Z`;
  if (zone === 'Z.ms') return instant.toISOString();
  const match = /^([+-])(\d{2}):(\d{2})$/.exec(zone);
  if (!match) throw new Error(`bad zone ${zone}`);
  const minutes = (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3]));
  const shifted = new Date(instant.getTime() + minutes * 60_000);
  const d = shifted;
  const local = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
  return `${local}${zone}`;
}

function fixtureId(index: number): string {
  return `66a1f0c2e4b0a1d2c3e4${pad(index + 1, 4)}`;
}

function pictureUrl(picture: Picture, ctx: FixtureContext): string | null | undefined {
  if (picture === 'none-key') return undefined;
  if (picture === null || picture === '') return picture;
  if (picture === 'missing') return `${ctx.serviceUrl}/pictures/thumbs/perdida.png`;
  return `${ctx.serviceUrl}/pictures/thumbs/${picture.thumb}`;
}

function toJson(fixture: Fixture, index: number, ctx: FixtureContext): NotificationJson {
  const out: NotificationJson = {
    id: fixtureId(index),
    type: fixture.category,
    sub_type: fixture.subType,
    title: fixture.title,
    message: fixture.message,
  };
  const url = pictureUrl(fixture.picture, ctx);
  if (url !== undefined) out.image_url = url;
  out.read = fixture.read;
  out.timestamp = formatTimestamp(new Date(ctx.now.getTime() - fixture.agoSeconds * 1000), fixture.zone);
  if (fixture.action) {
    const action = fixture.action(ctx);
    if (action !== undefined) out.action = action;
  }
  return out;
}

/** The standard fixtures, newest first. */
export function fixtureNotifications(ctx: FixtureContext): NotificationJson[] {
  return FIXTURES.map((fixture, index) => ({ fixture, json: toJson(fixture, index, ctx) }))
    .sort((a, b) => a.fixture.agoSeconds - b.fixture.agoSeconds)
    .map(({ json }) => json);
}

const GENERATED_TITLES: Record<Category, readonly string[]> = {
  acceso: ['Acceso registrado', 'Credencial actualizada', 'Invitado en camino', 'Puerta habilitada'],
  movilidad: ['Viaje iniciado', 'Bicicleta reservada', 'Ruta modificada', 'Estación reabierta'],
  servicios: ['Pago recibido', 'Recarga aplicada', 'Servicio programado', 'Reporte actualizado'],
  actividades: ['Evento cercano', 'Inscripción confirmada', 'Clase reprogramada', 'Nuevo taller'],
};
const GENERATED_ZONES = ['Z', '-06:00', '+01:00', 'Z.ms', '-05:00', '+00:00'];
const THUMBS = ['acceso.png', 'movilidad.svg', 'servicios.png', 'actividades.svg', 'estacion.png', 'mapa.png'];

/** A deterministic list of `count` notifications, newest first, for load tests and benchmarks. */
export function generatedNotifications(count: number, ctx: FixtureContext): NotificationJson[] {
  const out: NotificationJson[] = [];
  for (let i = 0; i < count; i += 1) {
    const category = CATEGORIES[i % CATEGORIES.length];
    const titles = GENERATED_TITLES[category];
    const item: NotificationJson = {
      id: `gen-${pad(i + 1, 6)}`,
      type: category,
      sub_type: 'generada',
      title: `${titles[i % titles.length]} #${i + 1}`,
      message: `Notificación generada número ${i + 1} de ${count}, categoría ${category}.`,
    };
    if (i % 3 !== 2) item.image_url = `${ctx.serviceUrl}/pictures/thumbs/${THUMBS[i % THUMBS.length]}`;
    item.read = i % 4 === 3;
    // Spread over about 90 days, newest first.
    const ago = Math.floor((i * 7_776_000) / Math.max(1, count)) + 5;
    item.timestamp = formatTimestamp(new Date(ctx.now.getTime() - ago * 1000), GENERATED_ZONES[i % GENERATED_ZONES.length]);
    switch (i % 5) {
      case 0:
        item.action = { type: 'image', label: 'Ver imagen', action: `${ctx.serviceUrl}/pictures/large/mapa.png` };
        break;
      case 1:
        item.action = { type: 'webview', label: 'Ver más', action: `${ctx.operatorUrl}avisos` };
        break;
      case 2:
        item.action = { type: 'external_link', label: 'Abrir', action: `${ctx.otherUrl}promo` };
        break;
      default:
        break;
    }
    out.push(item);
  }
  return out;
}
