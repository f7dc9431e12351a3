// Run first by `npm test`: the journeys need Chromium, so say so before anything else runs
// rather than after the type check, lint and unit tests have taken their minutes.
import { accessSync, constants } from 'node:fs'
import { chromiumPath } from '../server/testing/localTools'

function found(): string | null {
  try {
    const path = chromiumPath()
    accessSync(path, constants.X_OK)
    return path
  } catch {
    return null
  }
}

if (!found()) {
  const where = process.env.CHROMIUM_PATH ? `CHROMIUM_PATH is ${process.env.CHROMIUM_PATH}, which is not a program` : 'no chromium on the PATH'
  console.error(
    [
      `npm test runs the journeys in Chromium, and there is none (${where}). Nothing has run yet.`,
      '',
      'Install it with the fonts the screens need (Debian, Ubuntu):',
      '  sudo apt-get install chromium fonts-noto-cjk',
      'or point CHROMIUM_PATH at a Chromium or Chrome you have:',
      '  CHROMIUM_PATH=/path/to/chromium npm test',
      '`bash .ci/run` installs both when missing and then runs the tests.',
      'Without a browser: npm run typecheck && npm run lint && npm run test:unit',
    ].join('\n'),
  )
  process.exit(1)
}
