// The static page's one script (a file of its own: the server's content policy allows no inline script).
fetch('/temples')
  .then((response) => response.json())
  .then((temples) => {
    const tiles = document.getElementById('tiles');
    for (const temple of temples.slice(0, 20)) {
      const tile = document.createElement('div');
      tile.className = 'tile';
      tile.dataset.testid = 'temple-tile-' + temple._id;
      const picture = document.createElement('img');
      picture.src = temple.img;
      picture.alt = '';
      const name = document.createElement('p');
      name.textContent = temple.name;
      tile.append(picture, name);
      tiles.append(tile);
    }
  });
