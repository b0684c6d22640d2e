/*
 * Builds the text of the live map page from the map settings and an optional avatar address. The
 * values go in as page data, which the script reads as PAGE, beside the styles and the routing
 * library. In the page, the first updateMarker creates the route and later ones replace its two
 * way points in place. The route, the phone's circle and the safe zone flag are shared by the
 * command functions; removing the shapes clears the first two but keeps the flag, so a circle
 * drawn later still has the right colour.
 */
import { signalPalette } from "../../shell/theme/palette";
import type { MapSettings } from "../mapSettings";
import { mapPageDocument, type PageConfig } from "./pageText";
import { routingMachineScriptTag } from "./libraryTags";

export interface LivePageConfig extends PageConfig {
  /**
   * Handed to the OSRM router as its service address; the router puts a slash, the profile and the
   * coordinates after it, so it must not end in a slash.
   */
  routingServiceUrl: string;
  /**
   * Null when there is no picture. It is not left undefined, because JSON drops undefined members
   * and the page would then lack the field.
   */
  avatarUrl: string | null;
  /** The circle's colour while the pet is outside the safe zone. */
  alertColor: string;
}

/**
 * What the map shows until a command or the user moves it. centerMap keeps the current zoom, so 13
 * lasts until the user zooms or the first route found is fitted into view.
 */
export const liveStartView = { lat: 14.6111, lng: 121.0618, zoom: 13 };

/**
 * The first two class names must match those the script gives its icons. With border-box the
 * border lies inside the icon's size, so anchors stay true: the 30 pixel avatar shows 26 pixels of
 * picture inside its 2 pixel border, and the 10 pixel dot 8 pixels of blue. The last rule hides
 * the directions panel that the routing control creates.
 */
const styles = `
.pet-avatar { border: 2px solid blue; border-radius: 50%; box-sizing: border-box; object-fit: cover; background: #fff; }
.phone-dot { background: blue; border: 1px solid black; border-radius: 50%; box-sizing: border-box; }
.leaflet-routing-container { display: none; }
`;

// The route is a Leaflet Routing Machine control without its directions panel; its two way
// points are the phone (first) and the pet (second), and it owns their markers.
const script = `
var map = mapPage.createMap();
var route = null;
var phoneCircle = null;
var outsideSafeZone = false;

function circleStyle() {
  var color = outsideSafeZone ? PAGE.alertColor : "blue";
  return { color: color, fillColor: color, fillOpacity: 0.5 };
}

var phoneIcon = L.divIcon({ className: "phone-dot", iconSize: [10, 10], popupAnchor: [0, -10] });
var petIcon = mapPage.avatarIcon({
  className: "pet-avatar",
  iconSize: [30, 30],
  iconAnchor: [16, 32],
  popupAnchor: [0, -32],
});

function createWaypointMarker(index, waypoint) {
  var phone = index === 0;
  return L.marker(waypoint.latLng, { icon: phone ? phoneIcon : petIcon, draggable: false })
    .bindPopup(phone ? "Your Location" : "Pet Location");
}

// Answers that arrive after the route was removed are dropped, so a removed route stays gone.
function createRoute(phone, pet) {
  var router = L.Routing.osrmv1({ serviceUrl: PAGE.routingServiceUrl });
  var current = { retired: false };
  current.control = L.Routing.control({
    plan: L.Routing.plan([phone, pet], {
      createMarker: createWaypointMarker,
      draggableWaypoints: false,
      addWaypoints: false,
    }),
    router: {
      route: function (waypoints, callback, context, options) {
        return router.route(waypoints, function () {
          if (!current.retired) callback.apply(this, arguments);
        }, context, options);
      },
    },
    lineOptions: { styles: [{ color: "blue", weight: 2 }], addWaypoints: false },
    addWaypoints: false,
    draggableWaypoints: false,
    routeWhileDragging: false,
    fitSelectedRoutes: false,
    show: false,
  }).addTo(map);
  // The first route of a drawing is brought into view once; later moves leave the view alone.
  current.control.once("routesfound", function (event) {
    if (!current.retired) map.fitBounds(L.latLngBounds(event.waypoints.map(function (waypoint) { return waypoint.latLng; })), { padding: [48, 48] });
  });
  return current;
}

function updateMarker(phoneLatitude, phoneLongitude, petLatitude, petLongitude) {
  var phone = mapPage.toLatLng(phoneLatitude, phoneLongitude);
  var pet = mapPage.toLatLng(petLatitude, petLongitude);
  if (route === null) {
    route = createRoute(phone, pet);
  } else {
    route.control.spliceWaypoints(0, 1, phone);
    route.control.spliceWaypoints(1, 1, pet);
  }
  if (phone === null) {
    removePhoneCircle();
  } else if (phoneCircle === null) {
    phoneCircle = L.circle(phone, Object.assign({ radius: 30 }, circleStyle())).addTo(map);
  } else {
    phoneCircle.setLatLng(phone);
  }
}

function removePhoneCircle() {
  if (phoneCircle !== null) map.removeLayer(phoneCircle);
  phoneCircle = null;
}

function removeAllMarkersAndShapes() {
  if (route !== null) {
    route.retired = true;
    map.removeControl(route.control);
    route = null;
  }
  removePhoneCircle();
}

// The circle takes the alert colour while the pet is outside, and keeps it across redraws.
function showSafeZoneAlert(outside) {
  outsideSafeZone = outside === true;
  if (phoneCircle !== null) phoneCircle.setStyle(circleStyle());
}

function centerMap(latitude, longitude) {
  var point = mapPage.toLatLng(latitude, longitude);
  if (point !== null) map.setView(point, map.getZoom());
}

mapPage.acceptCommands({
  updateMarker: updateMarker,
  removeAllMarkersAndShapes: removeAllMarkersAndShapes,
  centerMap: centerMap,
  showSafeZoneAlert: showSafeZoneAlert,
});
`;

/** The live map: phone, pet and the route between them, driven by `updateMarker`. */
export function buildLiveMapPage(
  { avatarUrl }: { avatarUrl?: string | null },
  settings: MapSettings,
): string {
  // The type argument makes the compiler check that each field the script needs is supplied. The
  // alert colour is fixed here, when the page is built; showSafeZoneAlert later sends only whether
  // the pet is outside.
  return mapPageDocument<LivePageConfig>({
    config: {
      view: liveStartView,
      maxZoom: 19,
      attribution: "© OpenStreetMap",
      tileUrlTemplate: settings.tileUrlTemplate,
      scheme: settings.scheme,
      routingServiceUrl: settings.routingServiceUrl,
      avatarUrl: avatarUrl ?? null,
      alertColor: signalPalette.alert,
    },
    styles,
    libraries: [routingMachineScriptTag],
    script,
  });
}
