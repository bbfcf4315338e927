// The player page of the YouTube and Vimeo stand-ins: a short drawn clip (a running clock and a
// bar) that plays, pauses, stops and seeks on its host page's frame messages and reports its time.
import { escapeHtml } from './text.js'

export const CLIP_SECONDS = 30

/** The page allows only its own inline script and style. */
export const CLIP_CSP = "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'"

export interface ClipOptions {
  /** Which site's frame messages the page speaks. */
  site: 'youtube' | 'vimeo'
  title: string
  /** Starts playing when the page loads. */
  autoplay: boolean
  /** Seconds at which the clip starts. */
  start: number
  /** Vimeo: the frame id the host page gave (`player_id`), sent back with every message. */
  playerId?: string
  /** YouTube: the host page's origin (`origin`); messages go only there when given. */
  origin?: string
}

/** JSON for an inline script: nothing in it can end the script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
}

export function clipPage(options: ClipOptions): string {
  const config = { ...options, duration: CLIP_SECONDS }
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(options.title)}</title>
<style>
html, body { margin: 0; height: 100%; background: #111; color: #fff; font: 16px/1.3 system-ui, sans-serif; }
#clip { display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 12px; height: 100%; }
#time { font-size: 40px; font-variant-numeric: tabular-nums; }
#bar { width: 80%; height: 6px; background: #333; }
#bar > div { height: 100%; width: 0; background: #f37223; }
</style>
</head>
<body>
<div id="clip" data-state="unstarted" data-time="0">
<div id="title">${escapeHtml(options.title)}</div>
<div id="time">0:00</div>
<div id="bar"><div></div></div>
</div>
<script>
(function () {
  var cfg = ${scriptJson(config)};
  var clip = document.getElementById('clip');
  var clock = document.getElementById('time');
  var fill = document.querySelector('#bar > div');
  var time = Math.max(0, Math.min(cfg.duration, Number(cfg.start) || 0));
  var state = 'unstarted';
  var timer = null;
  var last = 0;
  // YouTube's player states.
  var YT_STATES = { unstarted: -1, ended: 0, playing: 1, paused: 2, stopped: 5 };

  function send(message) {
    if (window.parent === window) return;
    if (cfg.site === 'vimeo') message.player_id = cfg.playerId;
    window.parent.postMessage(JSON.stringify(message), cfg.site === 'youtube' && cfg.origin ? cfg.origin : '*');
  }
  function report() {
    if (cfg.site === 'youtube') send({ event: 'infoDelivery', info: { currentTime: time, playerState: YT_STATES[state] } });
  }
  function render() {
    var whole = Math.floor(time);
    clock.textContent = Math.floor(whole / 60) + ':' + String(whole % 60).padStart(2, '0');
    fill.style.width = (100 * time / cfg.duration) + '%';
    clip.setAttribute('data-state', state);
    clip.setAttribute('data-time', time.toFixed(2));
  }
  function setState(next) {
    state = next;
    render();
    if (cfg.site === 'youtube') send({ event: 'onStateChange', info: YT_STATES[next] });
    else if (next === 'playing' || next === 'paused' || next === 'ended') send({ event: next === 'playing' ? 'play' : next === 'paused' ? 'pause' : 'finish' });
    report();
  }
  function tick() {
    var now = Date.now();
    time = Math.min(cfg.duration, time + (now - last) / 1000);
    last = now;
    if (time >= cfg.duration) { halt(); setState('ended'); } else { render(); report(); }
  }
  function halt() {
    if (timer) clearInterval(timer);
    timer = null;
  }
  function play() {
    if (state === 'playing') return;
    if (time >= cfg.duration) time = 0;
    last = Date.now();
    timer = setInterval(tick, 250);
    setState('playing');
  }
  function pause() {
    if (state !== 'playing') return;
    tick();
    halt();
    setState('paused');
  }
  function stop() {
    halt();
    time = 0;
    setState('stopped');
  }
  function seek(seconds) {
    time = Math.max(0, Math.min(cfg.duration, Number(seconds) || 0));
    // As the site's player does: a seek plays unless the clip was paused.
    if (state === 'paused') { render(); report(); } else { last = Date.now(); if (state !== 'playing') play(); else render(); }
  }

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return;
    var data = event.data;
    try { if (typeof data === 'string') data = JSON.parse(data); } catch (e) { return; }
    if (!data || typeof data !== 'object') return;
    if (cfg.site === 'youtube' && data.event === 'command') {
      var args = Array.isArray(data.args) ? data.args : [];
      if (data.func === 'playVideo') play();
      else if (data.func === 'pauseVideo') pause();
      else if (data.func === 'stopVideo') stop();
      else if (data.func === 'seekTo') seek(args[0]);
    } else if (cfg.site === 'vimeo' && typeof data.method === 'string') {
      if (data.method === 'play') play();
      else if (data.method === 'pause') pause();
      else if (data.method === 'stop') stop();
      else if (data.method === 'getCurrentTime') send({ method: 'getCurrentTime', value: time });
    }
  });

  render();
  send(cfg.site === 'youtube' ? { event: 'onReady' } : { event: 'ready' });
  report();
  if (cfg.autoplay) play();
})();
</script>
</body>
</html>
`
}
