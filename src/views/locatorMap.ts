// The locator's map on Leaflet: the road-map tiles of the configured map service, the device's
// pulsing position marker with its accuracy circle, and the centre pins with their pop-ups.
// Leaflet comes with the locator's chunk only. Server texts go into the pop-ups as text nodes.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { LocatorMap, MapPin } from '../controllers/medicalCenterInfoController';

export const PIN_COLOUR = '#D12521';
const POSITION_ICON_SIZE = 24;

// A large map pin, drawn in the page (no image file to find).
const PIN_SVG =
  `<svg xmlns="http://www.w3.org/2000/svg" width="30" height="44" viewBox="0 0 30 44" aria-hidden="true">` +
  `<path d="M15 1C7.3 1 1 7.2 1 14.9 1 25.4 15 43 15 43s14-17.6 14-28.1C29 7.2 22.7 1 15 1z" fill="${PIN_COLOUR}" stroke="#7d1010" stroke-width="1.5"/>` +
  `<circle cx="15" cy="15" r="5.5" fill="#fff"/></svg>`;

const pinIcon = L.divIcon({ className: 'centrePin', html: PIN_SVG, iconSize: [30, 44], iconAnchor: [15, 43], popupAnchor: [0, -40] });

const positionIcon = L.divIcon({
  className: 'positionMarker',
  html: '<span class="positionPulse"></span><span class="positionDot"></span>',
  iconSize: [POSITION_ICON_SIZE, POSITION_ICON_SIZE],
  iconAnchor: [POSITION_ICON_SIZE / 2, POSITION_ICON_SIZE / 2],
});

/** The pop-up of a pin, built from nodes: its two lines as text, its buttons' handlers in code. */
export function pinPopup(lines: [string, string], actions: { direction(): void; select(): void }): HTMLElement {
  const box = document.createElement('div');
  box.className = 'pinPopup';
  for (const [index, line] of lines.entries()) {
    const p = document.createElement('p');
    p.className = index === 0 ? 'pinPopupName' : 'pinPopupAddress';
    p.textContent = line;
    box.append(p);
  }
  const buttons = document.createElement('div');
  buttons.className = 'pinPopupButtons';
  const button = (label: string, action: () => void) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = label;
    b.addEventListener('click', (event) => {
      event.stopPropagation();
      action();
    });
    buttons.append(b);
  };
  button('Display Direction', actions.direction);
  button('Select Medical Center', actions.select);
  box.append(buttons);
  return box;
}

/** The map on the element, at zoom 15 without zoom or attribution control; no tiles without an address. */
export function createLocatorMap(element: HTMLElement, tileUrl: string, zoom: number, centre: [number, number]): LocatorMap & { remove(): void } {
  const map = L.map(element, { zoom, center: centre, zoomControl: false, attributionControl: false, maxZoom: 19 });
  // Tiles load when the map is idle, and those out of view go.
  if (tileUrl) L.tileLayer(tileUrl, { updateWhenIdle: true, keepBuffer: 1, maxZoom: 19 }).addTo(map);
  const pins = L.layerGroup().addTo(map);
  let position: { marker: L.Marker; circle: L.Circle } | null = null;
  // A hidden box has no size to fit into (a fit there throws the view far off): the fit waits for
  // the box to show. A margin never takes more than the box can spare, as on a phone held sideways.
  let pendingFit: { points: Array<[number, number]>; padding: number } | null = null;
  const margin = (side: number, padding: number) => Math.max(0, Math.min(padding, Math.floor(side / 2) - 20));
  function fit(points: Array<[number, number]>, padding: number): void {
    map.invalidateSize({ pan: false });
    const size = map.getSize();
    if (size.x === 0 || size.y === 0) {
      pendingFit = { points, padding };
      return;
    }
    pendingFit = null;
    // at once, not animated: the pins are where the fit puts them when the call returns
    map.fitBounds(L.latLngBounds(points), { padding: [margin(size.x, padding), margin(size.y, padding)], animate: false });
  }
  function remeasure(): void {
    map.invalidateSize();
    if (pendingFit) fit(pendingFit.points, pendingFit.padding);
  }
  // The box shows again (its tab) or changes size (the screen turns, the bars change height).
  const resized = new ResizeObserver(() => remeasure());
  resized.observe(element);

  return {
    showPosition(latitude, longitude, radius) {
      position?.marker.remove();
      position?.circle.remove();
      const circle = L.circle([latitude, longitude], { radius, color: '#1c6fd1', weight: 1, fillOpacity: 0.15, interactive: false }).addTo(map);
      const marker = L.marker([latitude, longitude], { icon: positionIcon, keyboard: false, interactive: false, alt: 'Your position' }).addTo(map);
      position = { marker, circle };
    },
    clearPins() {
      pins.clearLayers();
    },
    addPin(pin: MapPin, lines, actions) {
      const marker = L.marker([pin.latitude, pin.longitude], { icon: pinIcon, title: String(pin.MedicalCenterName ?? '') || 'Medical center' });
      marker.bindPopup(() => pinPopup(lines, actions), { closeButton: true, autoPanPadding: [20, 20] });
      marker.addTo(pins);
    },
    fitTo: fit,
    remeasure,
    remove() {
      resized.disconnect();
      map.remove();
    },
  };
}
