// The Team-Ups of every hero and the folding of hero names to keys: names
// arrive in the game's capitals and are never compared as received.

export interface TeamUp {
  name: string;
  /** The hero who owns it. */
  hero: string;
  /** The hero whose presence on the team enables its enhanced effect. */
  partner: string;
}

/** Two rows per hero, the owner's rows adjacent, in the order the page lists them. */
export const TEAM_UPS: readonly TeamUp[] = [
  { name: 'Savage Slam', hero: 'Hulk', partner: 'Captain America' },
  { name: 'Gamma Fastball', hero: 'Hulk', partner: 'Wolverine' },
  { name: 'Gamma Maelstrom', hero: 'Doctor Strange', partner: 'Hulk' },
  { name: 'Psionic Vortex', hero: 'Doctor Strange', partner: 'Invisible Woman' },
  { name: 'Stars Aligned', hero: 'Captain America', partner: 'Winter Soldier' },
  { name: 'Voltaic Union', hero: 'Captain America', partner: 'Thor' },
  { name: 'Wild Wall', hero: 'Groot', partner: 'Mantis' },
  { name: 'Bubble Buddies', hero: 'Groot', partner: 'Jeff the Land Shark' },
  { name: 'Blood Leech', hero: 'Venom', partner: 'Blade' },
  { name: 'Abyssal Flames', hero: 'Venom', partner: 'Phoenix' },
  { name: 'Magnetic Resonance', hero: 'Magneto', partner: 'Emma Frost' },
  { name: 'Metallic Chaos', hero: 'Magneto', partner: 'Scarlet Witch' },
  { name: 'Ragnarok Rebirth', hero: 'Thor', partner: 'Hela' },
  { name: 'Divine Armory', hero: 'Thor', partner: 'Angela' },
  { name: 'Vibranium Mech', hero: 'Peni Parker', partner: 'Black Panther' },
  { name: 'Rocket Network', hero: 'Peni Parker', partner: 'Rocket Raccoon' },
  { name: 'Two-In-One', hero: 'The Thing', partner: 'Human Torch' },
  { name: 'Unbreakable Forces', hero: 'The Thing', partner: 'Invisible Woman' },
  { name: 'Iced Out Diamond', hero: 'Emma Frost', partner: 'Luna Snow' },
  { name: 'Spirit Breaker', hero: 'Emma Frost', partner: 'Mantis' },
  { name: 'Asgardians of the Galaxy', hero: 'Angela', partner: 'Star-Lord' },
  { name: 'Odin\'s Unacknowledged', hero: 'Angela', partner: 'Loki' },
  { name: 'Explosive Entanglement', hero: 'Rogue', partner: 'Magneto' },
  { name: 'Mr. & Mrs. X', hero: 'Rogue', partner: 'Gambit' },
  { name: 'Primal Punishment', hero: 'Devil Dinosaur', partner: 'The Punisher' },
  { name: 'Surf & Turf', hero: 'Devil Dinosaur', partner: 'Jeff the Land Shark' },
  { name: 'Chaos Collision', hero: 'The Hood', partner: 'Scarlet Witch' },
  { name: 'New Moon\'s Shadow', hero: 'The Hood', partner: 'Moon Knight' },
  { name: 'Bestial Hunt', hero: 'The Punisher', partner: 'Daredevil' },
  { name: 'Ammo Overload', hero: 'The Punisher', partner: 'Rocket Raccoon' },
  { name: 'Gods of Thunder', hero: 'Storm', partner: 'Thor' },
  { name: 'Jaws of Fate', hero: 'Storm', partner: 'Jeff the Land Shark' },
  { name: 'Fiery Sparks', hero: 'Human Torch', partner: 'Jubilee' },
  { name: 'Storming Ignition', hero: 'Human Torch', partner: 'Storm' },
  { name: 'Moonlit Slash', hero: 'Hawkeye', partner: 'Cloak & Dagger' },
  { name: 'Senbonzakura Strike', hero: 'Hawkeye', partner: 'Psylocke' },
  { name: 'Deep Wrath', hero: 'Hela', partner: 'Namor' },
  { name: 'Hel Tendrils', hero: 'Hela', partner: 'Venom' },
  { name: 'Dimensional Shortcut', hero: 'Black Panther', partner: 'Magik' },
  { name: 'Damisa-Yao', hero: 'Black Panther', partner: 'Storm' },
  { name: 'Void Pentagram', hero: 'Magik', partner: 'The Hood' },
  { name: 'Chain of Cyttorak', hero: 'Magik', partner: 'Doctor Strange' },
  { name: 'Luminous Moon', hero: 'Moon Knight', partner: 'Cloak & Dagger' },
  { name: 'Blood Moon', hero: 'Moon Knight', partner: 'Elsa Bloodstone' },
  { name: 'Squirrel Missile', hero: 'Squirrel Girl', partner: 'Iron Man' },
  { name: 'ESU Alumnus', hero: 'Squirrel Girl', partner: 'Spider-Man' },
  { name: 'Burning Bullets', hero: 'Black Widow', partner: 'Phoenix' },
  { name: 'Allied Agents', hero: 'Black Widow', partner: 'Hawkeye' },
  { name: 'Gamma Charge', hero: 'Iron Man', partner: 'Hulk' },
  { name: 'Thunder Overdrive', hero: 'Iron Man', partner: 'Thor' },
  { name: 'Symbiote Bond', hero: 'Spider-Man', partner: 'Venom' },
  { name: 'Parker Power-Up', hero: 'Spider-Man', partner: 'Peni Parker' },
  { name: 'Hex Fireworks', hero: 'Scarlet Witch', partner: 'Jubilee' },
  { name: 'Sorcerers Supreme', hero: 'Scarlet Witch', partner: 'Doctor Strange' },
  { name: 'Expert Instinct', hero: 'Winter Soldier', partner: 'Elsa Bloodstone' },
  { name: 'Timeless Veterans', hero: 'Winter Soldier', partner: 'The Punisher' },
  { name: 'Flora Munitions', hero: 'Star-Lord', partner: 'Groot' },
  { name: 'Star-Soul', hero: 'Star-Lord', partner: 'Adam Warlock' },
  { name: 'Bleed For Battle', hero: 'Blade', partner: 'Captain America' },
  { name: 'Blade of Khonshu', hero: 'Blade', partner: 'Moon Knight' },
  { name: 'Light & Dark Darts', hero: 'Psylocke', partner: 'Cloak & Dagger' },
  { name: 'Mental Projection', hero: 'Psylocke', partner: 'Emma Frost' },
  { name: 'Pair of Threes', hero: 'Wolverine', partner: 'Gambit' },
  { name: 'Blast Slash', hero: 'Wolverine', partner: 'Cyclops' },
  { name: 'Kumiho Palm', hero: 'Iron Fist', partner: 'White Fox' },
  { name: 'Iron & Stone', hero: 'Iron Fist', partner: 'The Thing' },
  { name: 'Circle of Life', hero: 'Phoenix', partner: 'Hela' },
  { name: 'Telekinetic Beatdown', hero: 'Phoenix', partner: 'Rogue' },
  { name: 'Comprehensive Defense', hero: 'Daredevil', partner: 'Iron Fist' },
  { name: 'Devilish Affair', hero: 'Daredevil', partner: 'Black Widow' },
  { name: 'Gumbo Chimichangas', hero: 'Deadpool', partner: 'Gambit' },
  { name: 'Hel-Yeah, Honey', hero: 'Deadpool', partner: 'Hela' },
  { name: 'Prehistoric Trap', hero: 'Elsa Bloodstone', partner: 'Devil Dinosaur' },
  { name: 'Loudmouth Mercs', hero: 'Elsa Bloodstone', partner: 'Deadpool' },
  { name: 'Binding Ties', hero: 'Black Cat', partner: 'Spider-Man' },
  { name: 'Feline Alliance', hero: 'Black Cat', partner: 'Black Panther' },
  { name: 'Kinetic Kin', hero: 'Cyclops', partner: 'Gambit' },
  { name: 'Slim & Red', hero: 'Cyclops', partner: 'Phoenix' },
  { name: 'Chilling Charisma', hero: 'Namor', partner: 'Luna Snow' },
  { name: 'Gamma Monstro', hero: 'Namor', partner: 'Hulk' },
  { name: 'Fantastic Amplifier', hero: 'Mister Fantastic', partner: 'Rocket Raccoon' },
  { name: 'Clobberin\' Research Dept.', hero: 'Mister Fantastic', partner: 'The Thing' },
  { name: 'Frozen Haven', hero: 'Cloak & Dagger', partner: 'Luna Snow' },
  { name: 'Oblivion Shroud', hero: 'Cloak & Dagger', partner: 'The Hood' },
  { name: 'Vibrant Vitality', hero: 'Loki', partner: 'Mantis' },
  { name: 'Villain\'s Illusion', hero: 'Loki', partner: 'Hela' },
  { name: 'Vitality Pact', hero: 'Mantis', partner: 'Adam Warlock' },
  { name: 'Star Blossom', hero: 'Mantis', partner: 'Star-Lord' },
  { name: 'Planet X Pals', hero: 'Rocket Raccoon', partner: 'Groot' },
  { name: 'Mammalian Bond', hero: 'Rocket Raccoon', partner: 'Squirrel Girl' },
  { name: 'SP//DR Sync', hero: 'Ultron', partner: 'Peni Parker' },
  { name: 'Stark Protocol', hero: 'Ultron', partner: 'Iron Man' },
  { name: 'Atlas Bond', hero: 'Luna Snow', partner: 'White Fox' },
  { name: 'Duality Dance', hero: 'Luna Snow', partner: 'Adam Warlock' },
  { name: 'Cosmic Cyclone', hero: 'Adam Warlock', partner: 'Storm' },
  { name: 'Flawless Design', hero: 'Adam Warlock', partner: 'Ultron' },
  { name: 'Guardian of the Deep', hero: 'Jeff the Land Shark', partner: 'Venom' },
  { name: 'Mr. Pool\'s Interdimensional Toy Box', hero: 'Jeff the Land Shark', partner: 'Deadpool' },
  { name: 'United Siblings', hero: 'Invisible Woman', partner: 'Human Torch' },
  { name: 'First Family', hero: 'Invisible Woman', partner: 'Mister Fantastic' },
  { name: 'Sparkling Staff', hero: 'Gambit', partner: 'Jubilee' },
  { name: 'Favorable Odds', hero: 'Gambit', partner: 'Magneto' },
  { name: 'Lucky Loan', hero: 'White Fox', partner: 'Black Cat' },
  { name: 'Psionic Fox', hero: 'White Fox', partner: 'Psylocke' },
  { name: 'Vampiric Kin', hero: 'Jubilee', partner: 'Blade' },
  { name: 'Hellfire Sparks', hero: 'Jubilee', partner: 'The Hood' },
  { name: 'Ragnarök', hero: 'Gorr the God Butcher', partner: 'Hela' },
  { name: 'Hive Mind', hero: 'Gorr the God Butcher', partner: 'Venom' },
];

/** Folded keys of other spellings, to the key of the same hero. */
export const KEY_ALIASES: Readonly<Record<string, string>> = {
  brucebanner: 'hulk',
  cloakanddagger: 'cloakdagger',
  mrfantastic: 'misterfantastic',
  drstrange: 'doctorstrange',
  jubilationlee: 'jubilee',
  gorr: 'gorrthegodbutcher',
  deadpoolduelist: 'deadpool',
  deadpoolvanguard: 'deadpool',
  deadpoolstrategist: 'deadpool',
};

/** Lower case, ASCII letters and digits only, then the alias. */
export function heroKey(name: string): string {
  const folded = name.toLowerCase().replace(/[^a-z0-9]/g, '');
  return Object.hasOwn(KEY_ALIASES, folded) ? KEY_ALIASES[folded]! : folded;
}

/** The hero's own rows, in table order; none for an unknown, missing or empty name. */
export function teamUpsForHero(name: string | null | undefined): TeamUp[] {
  if (!name) return [];
  const key = heroKey(name);
  return TEAM_UPS.filter((teamUp) => heroKey(teamUp.hero) === key);
}
