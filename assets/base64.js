// Runs inside the page that started a blob (or data:) download: reads the blob, hands its content
// in Base64 and its MIME type to the app, with the one-time token of this download. The app puts
// the address in place of the first token below, escaped for a string literal (it stays inside
// quotes), the download's token and the largest size it takes in place of the other two.
(function () {
  var blobUrl = 'blobUrlPlaceholder';
  var token = 'downloadTokenPlaceholder';
  var limit = Number('blobLimitPlaceholder');
  var callHandler = window.callHandler;

  function fail(error) {
    if (typeof console !== 'undefined' && console.error) console.error('blob download failed:', error);
  }

  function call(payload, type, mark) {
    if (typeof callHandler !== 'function') {
      fail('the app bridge is missing');
      return;
    }
    Promise.resolve(callHandler('blobToBase64Handler', payload, type, token, mark)).catch(fail);
  }

  function send(blob) {
    // Too large for the app to take: it says so instead of the content.
    if (blob.size > limit) {
      call('', blob.type, 'too-large');
      return;
    }
    var reader = new FileReader();
    reader.onerror = function () {
      fail(reader.error);
    };
    reader.onloadend = function () {
      if (reader.error || typeof reader.result !== 'string') return;
      // "data:<type>;base64,<payload>": the app wants the payload alone
      var dataUrl = reader.result;
      var comma = dataUrl.indexOf(',');
      var payload = comma < 0 ? '' : dataUrl.slice(comma + 1);
      call(payload, blob.type, null);
    };
    reader.readAsDataURL(blob);
  }

  try {
    if (typeof fetch === 'function') {
      fetch(blobUrl)
        .then(function (response) {
          return response.blob();
        })
        .then(send)
        .catch(fail);
    } else {
      var request = new XMLHttpRequest();
      request.open('GET', blobUrl, true);
      request.responseType = 'blob';
      request.onload = function () {
        send(request.response);
      };
      request.onerror = function () {
        fail('could not read ' + blobUrl);
      };
      request.send();
    }
  } catch (error) {
    fail(error);
  }
})();
