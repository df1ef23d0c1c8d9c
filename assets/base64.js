// Runs inside the page that started a blob download: reads the blob, hands its content in Base64
// and its MIME type to the app. The app puts the blob's address in place of the token below,
// escaped for a string literal: the token stays inside quotes.
(function () {
  var blobUrl = 'blobUrlPlaceholder';

  function fail(error) {
    if (typeof console !== 'undefined' && console.error) console.error('blob download failed:', error);
  }

  function send(blob) {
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
      if (typeof window.callHandler !== 'function') {
        fail('the app bridge is missing');
        return;
      }
      Promise.resolve(window.callHandler('blobToBase64Handler', payload, blob.type)).catch(fail);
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
