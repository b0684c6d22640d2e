// Runs inside every map page (plain browser JavaScript, not bundled): builds the map from
// `PAGE`, takes commands from the host and posts messages back to it.
export const pageRuntimeScript = `
"use strict";
var mapPage = (function () {
  function isNumber(value) {
    return typeof value === "number" && isFinite(value);
  }

  function toLatLng(lat, lng) {
    return isNumber(lat) && isNumber(lng) ? L.latLng(lat, lng) : null;
  }

  // A list of [latitude, longitude] pairs, as an array or as its JSON text; bad pairs are skipped.
  function toLatLngs(points) {
    var list = typeof points === "string" ? JSON.parse(points) : points;
    if (!Array.isArray(list)) return [];
    return list
      .map(function (pair) { return Array.isArray(pair) ? toLatLng(pair[0], pair[1]) : null; })
      .filter(function (point) { return point !== null; });
  }

  function createMap() {
    L.Icon.Default.imagePath = "";
    L.Icon.Default.mergeOptions({
      iconUrl: ICONS.markerIconUrl,
      iconRetinaUrl: ICONS.markerIconRetinaUrl,
      shadowUrl: ICONS.markerShadowUrl,
    });
    var map = L.map("map", { attributionControl: PAGE.attribution !== undefined });
    map.setView([PAGE.view.lat, PAGE.view.lng], PAGE.view.zoom);
    if (map.attributionControl) map.attributionControl.setPrefix(false);
    var tileOptions = { attribution: PAGE.attribution };
    if (PAGE.maxZoom !== undefined) tileOptions.maxZoom = PAGE.maxZoom;
    L.tileLayer(PAGE.tileUrlTemplate, tileOptions).addTo(map);
    return map;
  }

  // The host calls window.runMapCommand({ name, args }); only the page's own operations run.
  function acceptCommands(operations) {
    window.runMapCommand = function (command) {
      if (!command || typeof command.name !== "string" || !Array.isArray(command.args)) return;
      if (!Object.prototype.hasOwnProperty.call(operations, command.name)) return;
      operations[command.name].apply(null, command.args);
    };
  }

  function post(message) {
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }

  // The pet's picture as a marker icon; without a picture the bordered circle stays empty.
  function avatarIcon(options) {
    if (typeof PAGE.avatarUrl === "string" && PAGE.avatarUrl !== "") {
      return L.icon(L.extend({ iconUrl: PAGE.avatarUrl }, options));
    }
    return L.divIcon(L.extend({ html: "" }, options));
  }

  return {
    isNumber: isNumber,
    toLatLng: toLatLng,
    toLatLngs: toLatLngs,
    createMap: createMap,
    acceptCommands: acceptCommands,
    post: post,
    avatarIcon: avatarIcon,
  };
})();
`;
