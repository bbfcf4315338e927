// The iframe player interface script that the stand-in serves at "/iframe_api": `YT.Player` makes a
// frame of the stand-in's player page and steers it through frame messages.

/** The script, for a stand-in reached at `base`. */
export function iframeApiScript(base: string): string {
  const json = JSON.stringify(base).replace(/</g, '\\u003c')
  // Loading twice is harmless, as the second run returns early. A player puts a frame with the
  // same id in its target's place; `enablejsapi` and `origin` are set last and so win over given
  // ones. Checking `source` as well as origin keeps several players on one page apart. Time and
  // state are answered from the last values the frame reported, since a frame cannot be asked
  // synchronously; `seekTo(12)` makes `getCurrentTime()` return 12 before the frame has replied.
  // The ready hook runs from a timer, after `window.YT` is set and the script has finished.
  return `(function () {
  if (window.YT && window.YT.loaded) return;
  var BASE = ${json};
  var ORIGIN = new URL(BASE).origin;
  var STATES = { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 };

  function Player(element, options) {
    var self = this;
    var events = options.events || {};
    var target = typeof element === 'string' ? document.getElementById(element) : element;
    var vars = {};
    var given = options.playerVars || {};
    for (var name in given) if (given[name] !== undefined && given[name] !== null) vars[name] = String(given[name]);
    vars.enablejsapi = '1';
    vars.origin = location.origin;
    var frame = document.createElement('iframe');
    frame.id = target.id;
    frame.src = BASE + '/embed/' + encodeURIComponent(options.videoId) + '?' + new URLSearchParams(vars).toString();
    frame.width = String(options.width || 640);
    frame.height = String(options.height || 390);
    frame.title = 'YouTube video player';
    frame.setAttribute('frameborder', '0');
    frame.setAttribute('allow', 'autoplay; fullscreen');
    frame.allowFullscreen = true;
    target.parentNode.replaceChild(frame, target);

    var time = Number(vars.start) || 0;
    var state = STATES.UNSTARTED;
    function onMessage(event) {
      if (event.origin !== ORIGIN || event.source !== frame.contentWindow) return;
      var data;
      try { data = typeof event.data === 'string' ? JSON.parse(event.data) : event.data; } catch (e) { return; }
      if (!data || typeof data !== 'object') return;
      if (data.event === 'onReady') { if (events.onReady) events.onReady({ target: self }); }
      else if (data.event === 'infoDelivery' && data.info) {
        if (typeof data.info.currentTime === 'number') time = data.info.currentTime;
        if (typeof data.info.playerState === 'number') state = data.info.playerState;
      } else if (data.event === 'onStateChange') {
        state = data.info;
        if (events.onStateChange) events.onStateChange({ target: self, data: data.info });
      }
    }
    window.addEventListener('message', onMessage);
    function command(func, args) {
      if (frame.contentWindow) frame.contentWindow.postMessage(JSON.stringify({ event: 'command', func: func, args: args || [] }), ORIGIN);
    }
    this.playVideo = function () { command('playVideo'); };
    this.pauseVideo = function () { command('pauseVideo'); };
    this.stopVideo = function () { command('stopVideo'); };
    this.seekTo = function (seconds, allowSeekAhead) { time = Number(seconds) || 0; command('seekTo', [time, allowSeekAhead !== false]); };
    this.getCurrentTime = function () { return time; };
    this.getPlayerState = function () { return state; };
    this.getIframe = function () { return frame; };
    this.destroy = function () {
      window.removeEventListener('message', onMessage);
      if (frame.parentNode) frame.parentNode.removeChild(frame);
    };
  }

  window.YT = { Player: Player, PlayerState: STATES, loaded: 1 };
  setTimeout(function () { if (typeof window.onYouTubeIframeAPIReady === 'function') window.onYouTubeIframeAPIReady(); }, 0);
})();
`
}
