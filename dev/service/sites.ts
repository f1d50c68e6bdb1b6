// The sample operator site and the "other origin" site: small static pages that link to each other.

export interface SiteLinks {
  operatorUrl: string; // with trailing slash
  otherUrl: string; // with trailing slash
}

interface Page {
  title: string;
  body: string;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function layout(siteName: string, accent: string, page: Page, nav: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)} · ${escapeHtml(siteName)}</title>
<link rel="icon" href="data:,">
<style>
  body { font-family: system-ui, sans-serif; margin: 0; color: #222; background: #fff; }
  header { background: ${accent}; color: #fff; padding: 16px; }
  header h1 { margin: 0; font-size: 20px; }
  nav { display: flex; flex-wrap: wrap; gap: 8px; padding: 12px 16px; background: #f3f3f3; }
  nav a { color: ${accent}; }
  main { padding: 16px; line-height: 1.5; }
</style>
</head>
<body>
<header><h1>${escapeHtml(page.title)}</h1><div>${escapeHtml(siteName)}</div></header>
<nav>${nav}</nav>
<main>${page.body}</main>
</body>
</html>`;
}

function link(href: string, text: string, attrs = ''): string {
  return `<a href="${escapeHtml(href)}"${attrs}>${escapeHtml(text)}</a>`;
}

function operatorPages(links: SiteLinks): Record<string, Page> {
  const o = links.operatorUrl;
  const x = links.otherUrl;
  return {
    '': {
      title: 'Portal del operador',
      body: `<p>Bienvenido al portal de servicios. Consulta avisos, tarifas y actividades de tu comunidad.</p>
<ul>
<li>${link(`${o}avisos`, 'Avisos del servicio')}</li>
<li>${link(`${o}tarifas`, 'Tarifas vigentes')}</li>
<li>${link(`${o}actividades`, 'Actividades de la semana')}</li>
<li>${link(`${x}promo`, 'Promoción de un aliado (otro sitio)')}</li>
</ul>`,
    },
    accesos: {
      title: 'Historial de accesos',
      body: `<p>Tus últimos accesos:</p><ol><li>Estación Central, torniquete 4</li><li>Puerta norte, estacionamiento</li></ol>
<p>${link(`${o}ayuda`, '¿Problemas para entrar?')}</p>`,
    },
    avisos: {
      title: 'Avisos del servicio',
      body: `<p>Línea 3: retrasos de hasta 15 minutos por falla técnica.</p><p>Estación Insurgentes cerrada el domingo.</p>
<p>${link(`${o}`, 'Volver al inicio')} · ${link(`${x}`, 'Sitio de un aliado')}</p>`,
    },
    tarifas: {
      title: 'Tarifas vigentes',
      body: `<table><tr><th>Servicio</th><th>Tarifa</th></tr><tr><td>Metro</td><td>$5.00</td></tr><tr><td>Bicicleta (45 min)</td><td>$10.00</td></tr><tr><td>Estacionamiento (hora)</td><td>$15.00</td></tr></table>
<p>${link(`${o}facturas`, 'Mis facturas')}</p>`,
    },
    facturas: {
      title: 'Mis facturas',
      body: `<p>Noviembre: $1,250.00 — pagada.</p><p>Diciembre: $1,250.00 — pendiente.</p>
<p>${link(`${x}pagos`, 'Pagar en línea (otro sitio)')}</p>`,
    },
    actividades: {
      title: 'Actividades de la semana',
      body: `<ul><li>Taller de bicicletas, sábado 10:00</li><li>Concierto de jazz, viernes 19:00</li></ul>
<p>${link(`${x}inscripciones`, 'Inscripciones (otro sitio)')} · ${link(`${o}`, 'Inicio')}</p>`,
    },
    ayuda: {
      title: 'Ayuda',
      body: `<p>Llama a atención a usuarios o escríbenos desde la aplicación.</p>
<p>${link(`${x}`, 'Abrir el sitio del aliado en otra ventana', ' target="_blank" rel="noopener"')}</p>
<p><button type="button" onclick="window.open('${escapeHtml(x)}promo', '_blank')">Abrir promoción con JavaScript</button></p>`,
    },
  };
}

function otherPages(links: SiteLinks): Record<string, Page> {
  const o = links.operatorUrl;
  const x = links.otherUrl;
  const back = `<p>${link(o, 'Volver al portal del operador')}</p>`;
  return {
    '': {
      title: 'Sitio de un aliado',
      body: `<p>Este es otro sitio, en otro origen.</p><p>${link(`${x}promo`, 'Ver promoción')}</p>${back}`,
    },
    promo: { title: 'Promoción', body: `<p>10% de descuento en tu próxima recarga.</p>${back}` },
    // A page that tries to take over the window holding it.
    salida: { title: 'Salida', body: `<p>${link(`${x}promo`, 'Abrir la promoción en toda la ventana', ' target="_top"')}</p>${back}` },
    renovacion: { title: 'Renovación de credencial', body: `<p>Renueva tu credencial en tres pasos.</p>${back}` },
    pagos: { title: 'Pagos en línea', body: `<p>Elige el recibo que quieres pagar.</p>${back}` },
    encuesta: { title: 'Encuesta de satisfacción', body: `<p>¿Qué tan satisfecho estás con el servicio?</p>${back}` },
    tarifas: { title: 'Nuevas tarifas', body: `<p>Consulta las tarifas que entran en vigor en enero.</p>${back}` },
    inscripciones: { title: 'Inscripciones', body: `<p>Inscríbete a las actividades de la temporada.</p>${back}` },
    video: { title: 'Video', body: `<p>Video informativo sobre la devolución de scooters.</p>${back}` },
  };
}

export type SiteKind = 'operator' | 'other';

/** The page for a path ("/", "/tarifas", ...), or undefined when the site has no such page. */
export function sitePage(kind: SiteKind, path: string, links: SiteLinks): string | undefined {
  const key = path.replace(/^\/+/, '').replace(/\/+$/, '');
  const pages = kind === 'operator' ? operatorPages(links) : otherPages(links);
  const page = Object.prototype.hasOwnProperty.call(pages, key) ? pages[key] : undefined;
  if (!page) return undefined;
  const nav = Object.entries(pages)
    .map(([name, p]) => link(`${kind === 'operator' ? links.operatorUrl : links.otherUrl}${name}`, p.title))
    .join('');
  return kind === 'operator' ? layout('Operador de servicios', '#FF5A00', page, nav) : layout('Aliado externo', '#1565C0', page, nav);
}

export function notFoundPage(kind: SiteKind, links: SiteLinks): string {
  return layout(
    kind === 'operator' ? 'Operador de servicios' : 'Aliado externo',
    '#61707F',
    { title: 'Página no encontrada', body: `<p>${link(kind === 'operator' ? links.operatorUrl : links.otherUrl, 'Ir al inicio')}</p>` },
    '',
  );
}
