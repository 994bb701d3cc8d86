import { copyFile, mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ownerPaths } from '../lib/owner_source';
import { escapeHtml } from '../scripts/web/page_template';
import { precompress } from '../scripts/web/precompress';
import { introduction, owner } from '../src/config/owner';
import { textForm } from '../src/documents/text_form';
import { tabPages } from '../src/pages';
import { homePage } from '../src/screens/home_document';
import { parseJson } from '../src/services/json_reader';
import { colors } from '../src/theme/colors';

/*
 * The limit the app is measured against: the home page's content as a static page, no script,
 * the same banner, texts and figures in the same places, served by the same server with the
 * same compressed copies. Its content is there when the parser reaches it; a one-line script
 * after it notes that moment as the app's figures note the loading view leaving.
 */

const BANNER = path.join(ownerPaths().images, 'pdg.jpg');

export async function plainHomeSite(backendUrl: string): Promise<string> {
  const answer = await fetch(`${backendUrl}/api/home-data`);
  if (!answer.ok) throw new Error(`the backend answered ${answer.status} for the home document`);
  const home = homePage.read(homePage.completion(parseJson(await answer.text())));
  const dir = await mkdtemp(path.join(tmpdir(), 'portfolio-plain-home-'));
  await mkdir(path.join(dir, 'assets'));
  await copyFile(BANNER, path.join(dir, 'assets', 'pdg.jpg'));
  const cards = home.figures
    .map(
      (figure) =>
        `<div class="cell"><div class="card"><div class="figure">${escapeHtml(textForm(figure.value))}</div>` +
        `<div class="label">${escapeHtml(figure.label)}</div></div></div>`,
    )
    .join('');
  const tabs = tabPages.map((tab) => `<span>${escapeHtml(tab.label)}</span>`).join('');
  await writeFile(
    path.join(dir, 'index.html'),
    `<!doctype html><html lang="fr"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(owner.name)}</title>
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
<main><div class="banner"><img src="/assets/pdg.jpg" alt="Photo de ${escapeHtml(owner.name)}">
<h1>${escapeHtml(home.name)}</h1><p>${escapeHtml(introduction)}</p></div>
<div class="grid">${cards}</div></main>
<nav>${tabs}</nav>
<script>window.__shown = performance.now();</script>
</body></html>
`,
  );
  await precompress(dir);
  return dir;
}
