import { copyFile, mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ownerPaths } from '../lib/owner_source';
import { escapeHtml } from '../scripts/web/page_template';
import { precompress } from '../scripts/web/precompress';
import { introduction, owner } from '../src/config/owner';
import { tabPages } from '../src/pages';
import { figureMembers } from '../src/screens/home_document';
import { documentPaths } from '../src/services/endpoints';
import { colors } from '../src/theme/colors';

/*
 * The limit the app is measured against: the home page as a plain page, the same banner, texts
 * and figures in the same places, served by the same server with the same compressed copies.
 * Like the app it asks for the home document as it is parsed (the same plain GET, no HTTP cache)
 * and writes the name and the figures into the page once both have come; the benchmark's recorder
 * notes the frame after they are in, as it does for the app.
 */

const BANNER = path.join(ownerPaths().images, 'pdg.jpg');

export async function plainHomeSite(backendUrl: string): Promise<string> {
  const documentUrl = `${backendUrl}/api${documentPaths.getHomeData}`;
  const dir = await mkdtemp(path.join(tmpdir(), 'portfolio-plain-home-'));
  await mkdir(path.join(dir, 'assets'));
  await copyFile(BANNER, path.join(dir, 'assets', 'pdg.jpg'));
  const tabs = tabPages.map((tab) => `<span>${escapeHtml(tab.label)}</span>`).join('');
  const script = (code: string) => `<script>${code}</script>`;
  // A value in a script: no "</script>" can end it early.
  const js = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  await writeFile(
    path.join(dir, 'index.html'),
    `<!doctype html><html lang="fr"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(owner.name)}</title>
<link rel="preload" href="/assets/pdg.jpg" as="image">
${script(`window.homeDocument = fetch(${js(documentUrl)}, { cache: 'no-store' }).then((r) => r.json());`)}
<style>
html,body{height:100%;margin:0;font-family:Roboto,system-ui,sans-serif;color:#fff}
body{display:flex;flex-direction:column;background:${colors.blueGrey800};overflow:hidden}
header{height:64px;display:flex;align-items:center;padding:0 16px;font-size:22px}
main{flex:1;overflow:auto}
.banner{position:relative;height:250px;display:flex;flex-direction:column;align-items:center;justify-content:center}
.banner img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.banner h1,.banner p{position:relative;margin:0}.banner h1{font-size:28px}.banner p{margin-top:10px;color:${colors.darkBlue70}}
.grid{margin-top:20px;padding:10px;display:flex;flex-wrap:wrap}
.cell{width:50%;aspect-ratio:1;box-sizing:border-box;padding:4px}
.card{height:100%;border-radius:12px;background:#1d1b20;display:flex;flex-direction:column;align-items:center;justify-content:center}
.figure{color:${colors.materialBlue};font-size:30px;font-weight:bold}.label{margin-top:5px}
nav{height:80px;display:flex;justify-content:space-around;align-items:center;background:${colors.blueGrey900}}
</style></head><body>
<header>Accueil</header>
<main></main>
<nav>${tabs}</nav>
${script(`homeDocument.then((home) => {
  const element = (tag, className, text) => {
    const made = document.createElement(tag);
    if (className) made.className = className;
    if (text !== undefined) made.textContent = text;
    return made;
  };
  const body = element('div');
  body.dataset.testid = 'home-body';
  const banner = element('div', 'banner');
  const picture = element('img');
  picture.src = '/assets/pdg.jpg';
  picture.alt = ${js(`Photo de ${owner.name}`)};
  banner.append(picture, element('h1', '', home.user.name), element('p', '', ${js(introduction)}));
  const grid = element('div', 'grid');
  for (const [label, key] of ${js(figureMembers)}) {
    const card = element('div', 'card');
    card.append(element('div', 'figure', String(home[key])), element('div', 'label', label));
    const cell = element('div', 'cell');
    cell.append(card);
    grid.append(cell);
  }
  body.append(banner, grid);
  document.querySelector('main').append(body);
});`)}
</body></html>
`,
  );
  await precompress(dir);
  return dir;
}
