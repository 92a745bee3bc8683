import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join, relative } from 'node:path';
import { firstPageChunks, picturesOfBothOrientations } from './scripts/firstPageChunks.ts';
import type { Orientation } from './src/common/ScreenAdaptation.ts';
import { tabBarPictures } from './src/homepage/tabIcons.ts';
import { loginFirstPictures } from './src/pages/login/loginPictures.ts';
import { MEET_TUTORIAL_ICON } from './src/pages/meet/meetPictures.ts';
import { BACKGROUND_PICTURES } from './src/service/meet/backgroundPictures.ts';
import { startUpChunkGroups } from './scripts/startUpChunkGroups.ts';
import { packagedBackgroundColours } from './scripts/packagedBackgroundColours.ts';
import { collectLicenceRegistry, dependencyManifest } from './scripts/licenceRegistry.ts';

// The platform adapters are chosen when the app is built: `web` for browsers (the default),
// `native` for the Capacitor Android shell.
const target = process.env.VENNLY_TARGET === 'native' ? 'native' : 'web';
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  vennly: { appName: string; packageName: string; version: string; buildNumber: string };
};
const publicDir = fileURLToPath(new URL('./public/', import.meta.url));

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? listFiles(full) : [relative(publicDir, full).split('\\').join('/')];
  });
}

/** Browsers cannot list a folder, so the build writes the list of packaged assets. */
function assetList(): Plugin {
  const source = () => JSON.stringify(listFiles(join(publicDir, 'assets')).sort());
  return {
    name: 'vennly-asset-list',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'assets/asset-list.json', source: source() });
    },
    configureServer(server) {
      server.middlewares.use('/assets/asset-list.json', (_req, res) => {
        res.setHeader('content-type', 'application/json');
        res.end(source());
      });
    },
  };
}

/** The licence registry and the manifest of direct packages, collected from what is installed. */
function licences(): Plugin {
  const root = fileURLToPath(new URL('./', import.meta.url));
  const files = {
    'assets/document/licenses.json': () => JSON.stringify(collectLicenceRegistry(root)),
    'assets/document/dependencies.yaml': () => dependencyManifest(root),
  };
  return {
    name: 'vennly-licences',
    generateBundle() {
      for (const [fileName, source] of Object.entries(files))
        this.emitFile({ type: 'asset', fileName, source: source() });
    },
    configureServer(server) {
      for (const [fileName, source] of Object.entries(files))
        server.middlewares.use(`/${fileName}`, (_req, res) => res.end(source()));
    },
  };
}

const projectRoot = fileURLToPath(new URL('./', import.meta.url));
// The session's code: what the sign-in page and the home screen read in their first draw. Every
// start loads it, the consent dialog's right after its first frame.
const sessionCode = ['src/startup/sessionChain.ts'];
// What each of the other first pages draws from, all of it loaded whenever the page shows.
const pageCode = {
  login: ['src/pages/login/Login.tsx'],
  homepage: [
    'src/homepage/Homepage.tsx',
    'src/pages/meet/Meet.tsx',
    'src/service/meet/MeetFlow.ts',
    'src/startup/meetRoutes.tsx',
  ],
};
// In a browser the preference and file stores run on their plugins' web code, which every first
// page, the consent dialog among them, waits for.
const storesCode =
  target === 'web'
    ? [
        'node_modules/@capacitor/preferences/dist/esm/web.js',
        'node_modules/@capacitor/filesystem/dist/esm/web.js',
      ]
    : [];

// What each first page draws from: start-up asks for these modules' chunks once it has chosen the page.
const firstPages = firstPageChunks(projectRoot, {
  modules: {
    login: [...sessionCode, ...pageCode.login],
    homepage: [...sessionCode, ...pageCode.homepage],
  },
  pictures: {
    login: picturesOfBothOrientations(loginFirstPictures),
    // The tab bar and the Meet tab while it waits for the room server.
    homepage: picturesOfBothOrientations((orientation: Orientation) => [
      ...tabBarPictures(),
      BACKGROUND_PICTURES.meet[orientation].asset,
      MEET_TUTORIAL_ICON,
    ]),
  },
  publicDir,
  // Capacitor's web preferences keep each entry in localStorage under its prefix.
  consentKey: target === 'web' ? 'CapacitorStorage.isAgreePrivacyPolicy' : undefined,
  everyPage: storesCode,
});

// The same code as one chunk per moment it runs, not dozens of small files each compressed alone:
// the stores' code, the session's, and each page's. A chunk runs all its modules when it loads, so
// a group takes only modules that run then anyway; what a later page also reaches stays apart (see
// scripts/startUpChunkGroups.ts). The groups follow the lists above when modules move.
const startUpChunks = startUpChunkGroups(projectRoot, {
  everyStart: { web: storesCode, sessionChain: sessionCode },
  pages: { Login: pageCode.login, Homepage: pageCode.homepage },
});

export default defineConfig({
  plugins: [
    react(),
    assetList(),
    licences(),
    firstPages,
    startUpChunks,
    packagedBackgroundColours({
      publicDir,
      cacheFile: fileURLToPath(new URL('./.cache/packaged-background-colours.json', import.meta.url)),
    }),
  ],
  base: './',
  define: { __APP_PACKAGE__: JSON.stringify(pkg.vennly) },
  resolve: {
    alias: {
      '#platform': fileURLToPath(new URL(`./src/platform/${target}/index.ts`, import.meta.url)),
    },
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 4000,
    rolldownOptions: {
      // Ionic declares its components folder free of side effects in a package.json of that folder,
      // which the resolver does not read (it reads the package root's only); without it every
      // component would be bundled, used or not.
      treeshake: {
        moduleSideEffects: [
          { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
        ],
      },
    },
  },
  worker: { format: 'es' },
});
