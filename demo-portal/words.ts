/*
 * Builds made-up Spanish catalogue text: titles, plots, cast lists, people and places. Each
 * function draws from the fixed lists through the Random it is given and keeps no state, so the
 * results depend only on that source and on the order of the draws. The genres are exported as a
 * list for callers to choose from themselves.
 */
import type { Random } from './random';

// Spanish words with accents and signs, so names exercise text handling all the way to the screen.
const adjectives = [
  'Azul',
  'Dorado',
  'Último',
  'Secreto',
  'Perdido',
  'Nocturno',
  'Salvaje',
  'Eterno',
  'Rápido',
  'Silencioso',
  'Pequeño',
  'Invisible',
  'Lejano',
  'Valiente',
  'Mágico',
  'Oscuro',
  'Brillante',
  'Olvidado',
  'Feroz',
  'Único',
] as const;
const nouns = [
  'Corazón',
  'Camino',
  'Océano',
  'Jardín',
  'Reloj',
  'Río',
  'Dragón',
  'Faro',
  'León',
  'Volcán',
  'Invierno',
  'Tesoro',
  'Espejo',
  'Castillo',
  'Guerrero',
  'Ángel',
  'Tren',
  'Desierto',
  'Bosque',
  'Sueño',
  'Imperio',
  'Capitán',
  'Niño',
  'Ciudad',
  'Puente',
] as const;
const places = [
  'Madrid',
  'Sevilla',
  'Bogotá',
  'Córdoba',
  'Cádiz',
  'Málaga',
  'Lima',
  'Quito',
  'Mérida',
  'León',
  'Asunción',
  'Montevideo',
  'Cancún',
  'Logroño',
  'Bilbao',
] as const;
export const genres = [
  'Acción',
  'Comedia',
  'Drama',
  'Terror',
  'Ciencia ficción',
  'Animación',
  'Documental',
  'Romance',
  'Suspense',
  'Aventura',
  'Fantasía',
  'Crimen',
] as const;
const people = [
  'Lucía Peña',
  'Martín Ibáñez',
  'Sofía Núñez',
  'Javier Muñoz',
  'Elena Ortíz',
  'Andrés Galán',
  'Carmen Báez',
  'Óscar Rubio',
  'Inés Chávez',
  'Raúl Cortés',
  'Marta Sáenz',
  'Tomás Ferrer',
] as const;
/**
 * Some entries carry quotes, an ampersand or angle brackets on purpose: output that doesn't escape
 * them for markup would break or lose text.
 */
const plots = [
  'Un viaje inesperado cambia la vida de una familia para siempre.',
  'Dos hermanos descubren un secreto que su pueblo guardó durante años.',
  'Una detective investiga una serie de robos "imposibles" en la ciudad.',
  'Tras el naufragio, la tripulación lucha por sobrevivir en una isla desconocida.',
  'Un cocinero & su aprendiz compiten en el concurso más exigente del país.',
  'La última misión de un equipo de rescate en lo alto de la montaña.',
  'Una historia de amor a través de tres generaciones <y un solo reloj>.',
  'Un niño encuentra un mapa que le lleva más allá de lo que imaginaba.',
] as const;

export function titleFrom(random: Random): string {
  const form = random.int(0, 3);
  const noun = random.pick(nouns);
  // Noun and adjective are drawn before the form is looked at, even where the adjective goes
  // unused. Moving a draw into a branch would shift later results from a repeatable source.
  const adjective = random.pick(adjectives);
  if (form === 0) return `El ${noun} ${adjective}`;
  if (form === 1) return `${noun} de ${random.pick(places)}`;
  if (form === 2) return `La noche del ${noun}`;
  // The second noun is a fresh draw and isn't compared with the first, so a title like "Faro &
  // Faro" is possible.
  return `${noun} & ${random.pick(nouns)}`;
}

export function plotFrom(random: Random): string {
  return random.pick(plots);
}

export function castFrom(random: Random): string {
  const count = random.int(2, 4);
  const names: string[] = [];
  // Picks aren't checked against earlier ones, so a name can occur twice in one cast.
  for (let i = 0; i < count; i++) names.push(random.pick(people));
  return names.join(', ');
}

export function personFrom(random: Random): string {
  return random.pick(people);
}

export function placeFrom(random: Random): string {
  return random.pick(places);
}
