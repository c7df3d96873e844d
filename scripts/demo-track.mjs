// Writes ext_resources/demo.igc, the demonstration flight of the empty-logbook
// screen: a made-up flight of about two hours around the Chamonix valley under
// the Mont Blanc, one fix every two seconds, built here from a few turn
// points, with a thermal before each glide. Deterministic: running it again
// writes the same bytes.
//   node scripts/demo-track.mjs
import fs from 'node:fs';
import path from 'node:path';

const here = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const STEP = 2; // seconds between fixes
const M_PER_DEG_LAT = 111_320;

/** Take-off, turn points and landing: [latitude, longitude, top of the thermal there (m)]. */
const ROUTE = [
  [45.9327, 6.8466, 2950], // Planpraz
  [45.9985, 6.9395, 3150], // above Le Tour
  [45.8912, 6.7946, 2900], // above Les Houches
  [45.9162, 6.8618, 0], // Chamonix landing
];
const TAKEOFF_ALT = 2000;
const LANDING_ALT = 1040;

const fixes = [];
let t = 10 * 3600; // 10:00:00 UTC
let lat = ROUTE[0][0];
let lon = ROUTE[0][1];
let alt = TAKEOFF_ALT;
// a small deterministic wobble, so that the climb and sink rates vary as in a real flight
let seed = 7;
const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) - 0.5;

function push() {
  fixes.push({ t, lat, lon, alt });
  t += STEP;
}

function metresPerDegLon(at) {
  return M_PER_DEG_LAT * Math.cos((at * Math.PI) / 180);
}

/** Circle up to `top` drifting north-east with the wind. */
function thermal(top) {
  const radius = 55;
  let angle = 0;
  const cLat = lat;
  const cLon = lon;
  let drift = 0;
  while (alt < top) {
    angle += (2 * Math.PI * STEP) / 26; // one turn in 26 s
    drift += 0.9 * STEP;
    lat = cLat + (radius * Math.sin(angle) + drift * 0.6) / M_PER_DEG_LAT;
    lon = cLon + (radius * Math.cos(angle) + drift * 0.8) / metresPerDegLon(cLat);
    alt += (2.1 + 1.6 * Math.sin(angle / 9) + rnd()) * STEP;
    push();
  }
}

/** Glide straight to a point at about 38 km/h; stops at the point or at `floor`. */
function glide(toLat, toLon, floor) {
  const speed = 10.5;
  for (;;) {
    const dy = (toLat - lat) * M_PER_DEG_LAT;
    const dx = (toLon - lon) * metresPerDegLon(lat);
    const d = Math.hypot(dx, dy);
    if (d < speed * STEP || alt <= floor) return;
    lat += ((dy / d) * speed * STEP) / M_PER_DEG_LAT;
    lon += ((dx / d) * speed * STEP) / metresPerDegLon(lat);
    alt -= (1.25 + 0.4 * rnd()) * STEP;
    push();
  }
}

// a few seconds on the ground before the take-off
for (let i = 0; i < 10; i++) push();
for (let i = 0; i < ROUTE.length - 1; i++) {
  thermal(ROUTE[i][2]);
  glide(ROUTE[i + 1][0], ROUTE[i + 1][1], LANDING_ALT + 150);
}
// the landing approach: down to the field, then a few seconds on it
while (alt > LANDING_ALT) {
  alt = Math.max(LANDING_ALT, alt - 1.5 * STEP);
  lat += 2 / M_PER_DEG_LAT;
  push();
}
for (let i = 0; i < 10; i++) push();

const pad = (n, w) => String(Math.trunc(n)).padStart(w, '0');
function coord(v, degDigits, pos, neg) {
  const a = Math.abs(v);
  const deg = Math.floor(a);
  const thousandths = Math.round((a - deg) * 60 * 1000);
  return `${pad(deg, degDigits)}${pad(thousandths, 5)}${v >= 0 ? pos : neg}`;
}
function time(s) {
  return `${pad(s / 3600, 2)}${pad((s / 60) % 60, 2)}${pad(s % 60, 2)}`;
}

const lines = [
  'AXXXDEMO',
  'HFDTEDATE:120725,01',
  'HFPLTPILOTINCHARGE:Demo Pilot',
  'HFGTYGLIDERTYPE:Demo Wing',
  'HFGIDGLIDERID:',
  'HFDTMGPSDATUM:WGS84',
  'HFFTYFRTYPE:Ardelo demonstration track',
  'HFGPSRECEIVER:none',
  'HFPRSPRESSALTSENSOR:none',
];
for (const f of fixes) {
  const a = Math.round(f.alt);
  lines.push(`B${time(f.t)}${coord(f.lat, 2, 'N', 'S')}${coord(f.lon, 3, 'E', 'W')}A${pad(a - 12, 5)}${pad(a, 5)}`);
}
lines.push('GDEMOTRACKNOSECURITY');
const file = path.join(here, 'ext_resources', 'demo.igc');
fs.mkdirSync(path.dirname(file), { recursive: true });
fs.writeFileSync(file, lines.join('\r\n') + '\r\n');
console.log(`${file}: ${fixes.length} fixes, ${Math.round((fixes.at(-1).t - fixes[0].t) / 60)} min`);
