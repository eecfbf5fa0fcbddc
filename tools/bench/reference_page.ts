// The cold-start reference: the splash picture, drawn as the app draws it
// (220 × 220 on black, through the same two-level filter), in a page with no
// script at all. Served from the same server as the app.

/** Where the reference page is written in the bench build. */
export const REFERENCE_PAGE = 'bench-reference.html';

/** The splash picture's address, relative to the page. */
export const SPLASH_PICTURE = 'img/splash_logo.jpg';

/** The splash picture's text alternative, the same in the app and here. */
export const SPLASH_LABEL = 'Veltrano';

export const REFERENCE_HTML = `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />
    <meta name="color-scheme" content="dark" />
    <title>Splash picture alone</title>
    <style>
      html, body { margin: 0; height: 100%; background: #000; }
      body { display: flex; align-items: center; justify-content: center; }
      img { width: 220px; height: 220px; filter: url(#two-level); }
    </style>
  </head>
  <body>
    <svg width="0" height="0" aria-hidden="true" style="position: absolute">
      <filter id="two-level" color-interpolation-filters="sRGB">
        <feColorMatrix type="matrix" values="5 0 0 0 -2  0 5 0 0 -2  0 0 5 0 -2  0 0 0 1 0" />
      </filter>
    </svg>
    <img src="./${SPLASH_PICTURE}" alt="${SPLASH_LABEL}" width="220" height="220" />
  </body>
</html>
`;
