// The privacy policy that the app opens in its in-app browser.
export const privacyPage = `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Politique de confidentialité – Ondelia Pilates Studio</title>
<style>
  body { font-family: Montserrat, system-ui, sans-serif; color: #252525; margin: 0; line-height: 1.55; }
  header { background: #FEEBDC; padding: 24px 20px; }
  h1 { font-size: 1.4rem; margin: 0; }
  main { padding: 8px 20px 32px; max-width: 720px; }
  h2 { font-size: 1.05rem; color: #9C7F64; margin-top: 1.6em; }
</style>
</head>
<body>
<header><h1>Politique de confidentialité</h1><p>Ondelia Pilates Studio</p></header>
<main>
<p>Cette politique explique quelles données l’application du studio recueille, pourquoi, et
quels sont vos droits.</p>

<h2>Données recueillies</h2>
<ul>
  <li>Votre compte&nbsp;: nom, adresse e-mail, mot de passe (conservé uniquement sous une forme
  hachée, qui ne permet pas de le retrouver), téléphone le cas échéant et photo de profil si
  vous en ajoutez une.</li>
  <li>Vos cartes de séances&nbsp;: nombre de séances restantes et dates d’expiration.</li>
  <li>Vos réservations&nbsp;: les cours réservés et annulés.</li>
  <li>Si vous vous connectez avec Google ou Apple&nbsp;: l’adresse e-mail et le nom que ce
  service nous transmet.</li>
</ul>

<h2>Utilisation</h2>
<p>Ces données servent uniquement à gérer votre compte, vos réservations et vos séances, et à
vous envoyer le code de réinitialisation du mot de passe que vous demandez. Elles ne sont ni
vendues ni utilisées à des fins publicitaires.</p>

<h2>Partage</h2>
<p>Le planning indique pour chaque cours le nombre de places prises, à l’aide d’identifiants
techniques&nbsp;: votre nom et vos coordonnées n’y figurent pas. Seul le personnel du studio a
accès à vos données.</p>

<h2>Conservation</h2>
<p>Vos données sont conservées tant que votre compte existe. La suppression du compte, depuis la
page «&nbsp;Compte&nbsp;» de l’application, efface votre profil, vos cartes, vos réservations et
votre photo, et met fin à vos sessions.</p>

<h2>Vos droits</h2>
<p>Conformément au Règlement général sur la protection des données (RGPD), vous pouvez accéder à
vos données, les rectifier, les effacer, en demander la portabilité ou vous opposer à leur
traitement en vous adressant à l’accueil du studio. Vous pouvez aussi saisir la CNIL.</p>

<h2>Sécurité</h2>
<p>Les échanges entre l’application et le studio sont chiffrés, et les sessions expirent au bout
de sept jours.</p>
</main>
</body>
</html>
`;
