/*
 * Renders the console's HTML pages as strings. Each page function builds its body with the html
 * template, which escapes plain values and passes Markup through, and hands it to layout for the
 * shared head, header and sign-out form. Nothing here reads the store or the request: rows,
 * filter, session token and paging cursor come in as arguments. The query strings built here are
 * read back by the feedback routes, so the field names on both sides belong together.
 */
import type { FeedbackFacets, FeedbackQuery, StoredFeedback } from '../store/store.ts';
import { metadataField } from './csv.ts';
import { html, userText, type Markup } from './html.ts';
import { dayText, RANGES, type Chart, type Overview, type Range } from './overview.ts';

/**
 * Used for the links, the form actions, the cookie's Path and the routes, except the asset route,
 * which spells the path out and has to change together with it.
 */
export const CONSOLE = '/console';

/**
 * Passing nav marks a signed-in page: it adds the links and the sign-out form, whose hidden csrf
 * field the sign-out route compares with the session's. The body has to be Markup, as a plain
 * string would appear as escaped text.
 */
function layout(title: string, body: Markup, nav?: { current: 'overview' | 'feedback'; csrf: string }): string {
  // Deferred scripts run in document order once the page is parsed, so console.js finds both uPlot
  // and the plot elements.
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="referrer" content="no-referrer" />
        <title>${title} · Ovanti console</title>
        <link rel="stylesheet" href="${CONSOLE}/assets/uPlot.min.css" />
        <link rel="stylesheet" href="${CONSOLE}/assets/console.css" />
        <script src="${CONSOLE}/assets/uPlot.iife.min.js" defer></script>
        <script src="${CONSOLE}/assets/console.js" defer></script>
      </head>
      <body>
        <header class="top">
          <span class="brand">Ovanti console</span>
          ${
            nav
              ? html`<nav aria-label="Console">
                    <a href="${CONSOLE}/overview" ${nav.current === 'overview' ? html`aria-current="page"` : ''}
                      >Overview</a
                    >
                    <a href="${CONSOLE}/feedback" ${nav.current === 'feedback' ? html`aria-current="page"` : ''}
                      >Feedback</a
                    >
                  </nav>
                  <form method="post" action="${CONSOLE}/sign-out" class="sign-out">
                    <input type="hidden" name="csrf" value="${nav.csrf}" />
                    <button type="submit">Sign out</button>
                  </form>`
              : ''
          }
        </header>
        <main>${body}</main>
      </body>
    </html>`.text;
}

export function signInPage(message?: string): string {
  return layout(
    'Sign in',
    html`<form method="post" action="${CONSOLE}/sign-in" class="sign-in">
      <h1>Sign in</h1>
      ${message ? html`<p class="error" role="alert">${message}</p>` : ''}
      <label for="password">Password</label>
      <input id="password" name="password" type="password" autocomplete="current-password" required autofocus />
      <button type="submit">Sign in</button>
    </form>`,
  );
}

/**
 * Null shows as a dash so that it is not taken for 0; 1234.567 gives 1,234.57. The script formats
 * its legend values the same way, so plot and table agree.
 */
function formatValue(value: number | null): string {
  return value === null ? '–' : value.toLocaleString('en-US', { maximumFractionDigits: 2 });
}

/**
 * Gives the same numbers twice: as JSON for the script to plot, and as a table that needs no
 * script.
 */
function chartSection(chart: Chart, overview: Overview): Markup {
  // The script reads days and each series' label and values by these names; a rename has to be
  // made in both places.
  const data = { title: chart.title, unit: chart.unit, days: overview.days, series: chart.series };
  // The template escapes the JSON's quotes, which keeps it inside the attribute; the browser
  // undoes that when the script reads dataset.chart.
  return html`<section class="chart" aria-labelledby="title-${chart.id}">
    <h2 id="title-${chart.id}">${chart.title} <small>(${chart.unit})</small></h2>
    <div class="chart-body">
      <div class="plot" id="plot-${chart.id}" data-chart="${JSON.stringify(data)}" aria-hidden="true"></div>
      <div class="table-box" tabindex="0" role="region" aria-label="${chart.title}, as a table">
        <table>
          <caption>
            ${chart.title} (${chart.unit}), by day (UTC)
          </caption>
          <thead>
            <tr>
              <th scope="col">Day</th>
              ${chart.series.map((s) => html`<th scope="col">${userText(s.label)}</th>`)}
            </tr>
          </thead>
          <tbody>
            ${overview.days.map(
              (_, at) =>
                html`<tr>
                  <th scope="row">${dayText(overview.fromDay + at)}</th>
                  ${chart.series.map((s) => html`<td>${formatValue(s.values[at] ?? null)}</td>`)}
                </tr>`,
            )}
          </tbody>
        </table>
        ${chart.series.length === 0 ? html`<p>Nothing recorded in this range.</p>` : ''}
      </div>
    </div>
  </section>`;
}

/**
 * The range only marks the current link; the figures and dates shown come from overview.
 */
export function overviewPage(overview: Overview, range: Range, csrf: string, tookMs: number): string {
  return layout(
    'Overview',
    html`<div class="heading">
        <h1>Overview</h1>
        <nav aria-label="Range" class="ranges">
          ${RANGES.map(
            (days) =>
              html`<a href="${CONSOLE}/overview?days=${days}" ${days === range ? html`aria-current="true"` : ''}
                >${days} days</a
              >`,
          )}
        </nav>
        <p class="note">
          ${dayText(overview.fromDay)} to ${dayText(overview.toDay)}, days in UTC; read in ${tookMs} ms.
        </p>
      </div>
      <div class="charts">${overview.charts.map((chart) => chartSection(chart, overview))}</div>
      <section aria-labelledby="title-types" class="types">
        <h2 id="title-types">Events by type</h2>
        <div class="table-box">
          <table>
            <caption>
              Events stored in the range, by type
            </caption>
            <thead>
              <tr>
                <th scope="col">Event type</th>
                <th scope="col">Events</th>
              </tr>
            </thead>
            <tbody>
              ${overview.eventTypes.map(
                (row) =>
                  html`<tr>
                    <td>${userText(row.type)}</td>
                    <td>${formatValue(row.count)}</td>
                  </tr>`,
              )}
            </tbody>
          </table>
        </div>
      </section>`,
    { current: 'overview', csrf },
  );
}

/**
 * Limit and before are left out because each caller pages in its own way: the list by 50 rows with
 * a link, the export in a loop.
 */
export type FeedbackFilter = Omit<FeedbackQuery, 'limit' | 'before'>;

/**
 * The names must match those filterOf reads: text travels as q. A search for 'a b' with before 120
 * gives ?q=a+b&before=120, and an empty filter gives '' so the URL has no bare question mark.
 */
export function feedbackQueryString(filter: FeedbackFilter, extra: Record<string, string> = {}): string {
  const params = new URLSearchParams();
  if (filter.text) params.set('q', filter.text);
  if (filter.platform) params.set('platform', filter.platform);
  if (filter.version) params.set('version', filter.version);
  for (const [key, value] of Object.entries(extra)) params.set(key, value);
  const text = params.toString();
  return text ? `?${text}` : '';
}

function options(values: string[], chosen: string | undefined, all: string): Markup {
  return html`<option value="">${all}</option>
    ${values.map(
      (value) => html`<option value="${value}" ${value === chosen ? html`selected` : ''}>${value}</option>`,
    )}`;
}

/**
 * Prints the rows in the order given, so the caller has to supply newest first. olderThan is the
 * last shown row's id; undefined means there is no further page and leaves the link out.
 */
export function feedbackPage(
  rows: StoredFeedback[],
  filter: FeedbackFilter,
  facets: FeedbackFacets,
  olderThan: number | undefined,
  csrf: string,
): string {
  // The form is sent by GET without a cursor, so a new filter starts at the newest row. The export
  // link also leaves the cursor out and covers all matches, not just this page. Cutting createdAt
  // after 19 characters drops the fraction and zone of an ISO time. The version in the metadata is
  // used only where appVersion is null or undefined.
  return layout(
    'Feedback',
    html`<h1>Feedback</h1>
      <form method="get" action="${CONSOLE}/feedback" class="filters" role="search">
        <label>Search <input type="search" name="q" value="${filter.text ?? ''}" /></label>
        <label
          >Platform
          <select name="platform">
            ${options(facets.platforms, filter.platform, 'All platforms')}
          </select></label
        >
        <label
          >App version
          <select name="version">
            ${options(facets.versions, filter.version, 'All versions')}
          </select></label
        >
        <button type="submit">Show</button>
        <a class="export" href="${CONSOLE}/feedback.csv${feedbackQueryString(filter)}" download>Export as CSV</a>
      </form>
      ${
        rows.length === 0
          ? html`<p class="empty">No feedback matches.</p>`
          : html`<div class="table-box wide">
              <table class="feedback">
                <caption>
                  Feedback, newest first
                </caption>
                <thead>
                  <tr>
                    <th scope="col">Received (UTC)</th>
                    <th scope="col">Platform</th>
                    <th scope="col">Version</th>
                    <th scope="col">App build</th>
                    <th scope="col">E-mail</th>
                    <th scope="col">Context</th>
                    <th scope="col">Feedback</th>
                    <th scope="col">Metadata</th>
                  </tr>
                </thead>
                <tbody>
                  ${rows.map(
                    (row) =>
                      html`<tr data-id="${row.id}">
                        <td>${row.createdAt.replace('T', ' ').slice(0, 19)}</td>
                        <td>${userText(metadataField(row.metadata, 'platform'))}</td>
                        <td>${userText(row.appVersion ?? metadataField(row.metadata, 'version'))}</td>
                        <td>${userText(row.appBuildVersion)}</td>
                        <td>${userText(row.email)}</td>
                        <td>${userText(row.context)}</td>
                        <td class="text">${userText(row.feedback)}</td>
                        <td class="meta">
                          ${userText(row.metadata === undefined ? '' : JSON.stringify(row.metadata))}
                        </td>
                      </tr>`,
                  )}
                </tbody>
              </table>
            </div>`
      }
      ${
        olderThan === undefined
          ? ''
          : html`<p>
              <a href="${CONSOLE}/feedback${feedbackQueryString(filter, { before: String(olderThan) })}"
                >Older feedback</a
              >
            </p>`
      }`,
    { current: 'feedback', csrf },
  );
}

export function offPage(): string {
  // No nav: with the console off there is no session and no sign-out route.
  return layout(
    'Off',
    html`<h1>The console is off</h1>
      <p>
        It opens once the backend is started with <code>CONSOLE_PASSWORD</code> (or <code>CONSOLE_PASSWORD_HASH</code>)
        set.
      </p>`,
  );
}
