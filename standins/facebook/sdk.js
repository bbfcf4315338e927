// Browser script served at /sdk.js: the FB object of the Facebook JavaScript SDK, backed by
// the local Facebook stand-in. Log-in and dialogs show an in-page overlay. The server puts
// its configuration ({ base, appName, users }) in place of the argument on the last line.
(function (config) {
  'use strict';

  var settings = null;
  var session = null; // { accessToken, userID, expiresAt (ms), grantedScopes }
  var openDialog = null;

  function unknown() {
    return { status: 'unknown', authResponse: null };
  }

  // Answers on a later timer tick, so a caller's own code finishes before its callback runs, even
  // when the result is already known. A missing callback is ignored.
  function later(cb, value) {
    if (typeof cb === 'function') setTimeout(function () { cb(value); }, 0);
  }

  // Keyed by app ID, so two apps on one page origin keep separate log-ins. Needs settings, so init
  // must have run.
  function storageKey() {
    return 'fbstandin_' + settings.appId;
  }

  function restore() {
    try {
      var saved = window.localStorage.getItem(storageKey());
      session = saved ? JSON.parse(saved) : null;
    } catch {
      // Blocked storage and unparsable JSON both land here and count as not logged in.
      session = null;
    }
  }

  function store() {
    try {
      if (session) window.localStorage.setItem(storageKey(), JSON.stringify(session));
      else window.localStorage.removeItem(storageKey());
    } catch {
      // Storage may be unavailable; the session then lasts as long as the page.
    }
  }

  function statusResponse() {
    // Expiry is checked at each read rather than by a timer. A session with 90,500 ms left reports
    // expiresIn 90; one with 0 ms left reads as unknown.
    if (!session || session.expiresAt <= Date.now()) return unknown();
    return {
      status: 'connected',
      authResponse: {
        accessToken: session.accessToken,
        userID: session.userID,
        expiresIn: Math.floor((session.expiresAt - Date.now()) / 1000),
        grantedScopes: session.grantedScopes,
        graphDomain: 'facebook',
        signedRequest: '',
      },
    };
  }

  function requireInit(name) {
    if (settings) return true;
    console.error('FB.' + name + '() called before FB.init().');
    return false;
  }

  function closeDialog() {
    if (openDialog) openDialog.remove();
    openDialog = null;
  }

  // choices: [{ label, onChoose }]; cancel: called for "Cancel".
  function showDialog(title, text, choices, onCancel) {
    // One overlay at a time; this also keeps the fixed heading id, which aria-labelledby points
    // to, unique.
    closeDialog();
    var overlay = document.createElement('div');
    overlay.className = 'fb-standin-overlay';
    overlay.setAttribute('style', 'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.5);font:14px/1.4 Helvetica,Arial,sans-serif');
    var box = document.createElement('div');
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-labelledby', 'fb-standin-title');
    box.setAttribute('style', 'background:#fff;color:#1c1e21;border-radius:8px;padding:20px;width:min(90vw,360px);box-shadow:0 8px 24px rgba(0,0,0,.3)');
    var heading = document.createElement('h2');
    heading.id = 'fb-standin-title';
    heading.textContent = title;
    heading.setAttribute('style', 'margin:0 0 8px;font-size:18px');
    var paragraph = document.createElement('p');
    paragraph.textContent = text;
    paragraph.setAttribute('style', 'margin:0 0 16px;word-break:break-word');
    box.appendChild(heading);
    box.appendChild(paragraph);
    var buttonStyle = 'display:block;width:100%;margin-top:8px;padding:10px;border:0;border-radius:6px;font-size:15px;cursor:pointer;';
    choices.forEach(function (choice) {
      var button = document.createElement('button');
      button.type = 'button';
      button.textContent = choice.label;
      button.setAttribute('style', buttonStyle + 'background:#1877f2;color:#fff');
      button.addEventListener('click', function () {
        // Closes first, so a dialog opened by the handler is not removed again here.
        closeDialog();
        choice.onChoose();
      });
      box.appendChild(button);
    });
    var cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = 'Cancel';
    cancel.setAttribute('style', buttonStyle + 'background:#e4e6eb;color:#1c1e21');
    cancel.addEventListener('click', function () {
      closeDialog();
      onCancel();
    });
    box.appendChild(cancel);
    overlay.appendChild(box);
    document.body.appendChild(overlay);
    openDialog = overlay;
  }

  // Accepts commas, white space or both: 'email, user_friends' gives ['email', 'user_friends'],
  // and a missing scope gives an empty list.
  function scopeList(scope) {
    return String(scope || '').split(/[\s,]+/).filter(Boolean);
  }

  // Shows one button per configured user; the chosen one is posted to /test/login, and the answer
  // becomes the stored session. Cancelling, a refusal or a failed request reports unknown through
  // the callback.
  function login(callback, options) {
    var cb = typeof callback === 'function' ? callback : function () {};
    if (!requireInit('login')) return later(cb, unknown());
    var scopes = scopeList(options && options.scope);
    var asked = scopes.length ? ' It asks for: ' + scopes.join(', ') + '.' : '';
    var choices = config.users.map(function (user) {
      return {
        label: 'Continue as ' + user.first_name,
        onChoose: function () {
          fetch(config.base + '/test/login', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ app_id: settings.appId, user_id: user.id, scope: scopes.join(',') }),
          })
            .then(function (response) { return response.json(); })
            .then(function (answer) {
              // A refusal, such as one for a wrong app ID, is still JSON but has no access_token,
              // so the existing session stays untouched.
              if (!answer.access_token) return cb(unknown());
              // The lifetime comes in seconds and is turned into a local deadline in ms: 7200
              // becomes now + 7,200,000.
              session = {
                accessToken: answer.access_token,
                userID: answer.user_id,
                expiresAt: Date.now() + answer.expires_in * 1000,
                grantedScopes: answer.granted_scopes.join(','),
              };
              store();
              cb(statusResponse());
            })
            .catch(function () { cb(unknown()); });
        },
      };
    });
    showDialog('Log in with Facebook', config.appName + ' would like to use your Facebook account.' + asked, choices, function () {
      later(cb, unknown());
    });
  }

  // FB.api(path[, method][, params][, callback])
  function api(path) {
    var args = Array.prototype.slice.call(arguments, 1);
    // Optional arguments are peeled off in turn: the callback from the end, then a method string,
    // then params. api('/me/feed', 'post', { link }, cb) gives POST with { link }; api('/me', cb)
    // gives GET with none.
    var cb = typeof args[args.length - 1] === 'function' ? args.pop() : null;
    var method = typeof args[0] === 'string' ? args.shift().toUpperCase() : 'GET';
    var params = args[0] && typeof args[0] === 'object' ? args[0] : {};
    var fields = new URLSearchParams();
    Object.keys(params).forEach(function (name) {
      var value = params[name];
      fields.append(name, typeof value === 'object' ? JSON.stringify(value) : String(value));
    });
    var status = statusResponse();
    // A token passed in params wins over the session's. Without a live session none is added, and
    // the server decides how to answer.
    if (!fields.has('access_token') && status.authResponse) fields.append('access_token', status.authResponse.accessToken);
    var url = config.base + (settings && settings.version ? '/' + settings.version : '') + (path.charAt(0) === '/' ? path : '/' + path);
    var request = { method: method };
    // GET has no body, so fields join the query, after '&' if the path already has one. For other
    // methods, fetch sends URLSearchParams as a form body.
    if (method === 'GET') url += (url.indexOf('?') < 0 ? '?' : '&') + fields.toString();
    else request.body = fields;
    fetch(url, request)
      .then(function (response) { return response.json(); })
      .then(function (answer) { if (cb) cb(answer); })
      .catch(function (error) {
        // Reached when the request fails or the answer is not JSON; Graph errors arrive as JSON
        // and go through the step above.
        if (cb) cb({ error: { message: String(error && error.message), type: 'NetworkError', code: 1 } });
      });
  }

  function ui(params, cb) {
    if (!requireInit('ui')) return;
    // 'send' is the one dialog offered; sending is only acted out in the page, with no request to
    // the server.
    if (!params || params.method !== 'send') {
      return later(cb, { error_code: 100, error_message: 'The dialog method is not supported here.' });
    }
    var choices = [{ label: 'Send', onChoose: function () { later(cb, { success: true }); } }];
    showDialog('Send in Messenger', String(params.link || ''), choices, function () {
      later(cb, { error_code: 4201, error_message: 'User canceled the Dialog flow' });
    });
  }

  window.FB = {
    init: function (options) {
      settings = {
        appId: String(options && options.appId),
        version: options && options.version ? String(options.version) : '',
        cookie: Boolean(options && options.cookie),
        xfbml: Boolean(options && options.xfbml),
      };
      // Runs after settings is assigned, because the storage key contains the app ID.
      restore();
    },
    getLoginStatus: function (cb) {
      later(cb, settings ? statusResponse() : unknown());
    },
    login: login,
    // Forgets the session in memory and storage but sends no request, so the server is not told.
    logout: function (cb) {
      session = null;
      if (settings) store();
      later(cb, unknown());
    },
    api: api,
    ui: ui,
  };

  // Must come after window.FB is set, so that the page's hook can call FB.init at once.
  if (typeof window.fbAsyncInit === 'function') window.fbAsyncInit();
})(__FB_CONFIG__);
